/** URL of a packaged asset, e.g. `assetUrl('images/bg.png')`, under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^\/+/, '')}`;
}
