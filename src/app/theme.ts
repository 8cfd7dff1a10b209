/**
 * The theme's CSS variables, generated from the seed colour by `themeVariables` (themeScheme.ts) and
 * kept here precomputed: generating them at every start cost a library and a few frames.
 */
export const THEME_VARIABLES: Readonly<Record<string, string>> = {
  '--ion-color-primary': '#36618e',
  '--ion-color-primary-rgb': '54, 97, 142',
  '--ion-color-primary-contrast': '#ffffff',
  '--ion-color-primary-contrast-rgb': '255, 255, 255',
  '--ion-color-primary-shade': '#30557d',
  '--ion-color-primary-tint': '#3b6b9c',
  '--ion-color-secondary': '#535f70',
  '--ion-color-secondary-rgb': '83, 95, 112',
  '--ion-color-secondary-contrast': '#ffffff',
  '--ion-color-secondary-contrast-rgb': '255, 255, 255',
  '--ion-color-secondary-shade': '#495463',
  '--ion-color-secondary-tint': '#5b697b',
  '--ion-color-tertiary': '#6b5778',
  '--ion-color-tertiary-rgb': '107, 87, 120',
  '--ion-color-tertiary-contrast': '#ffffff',
  '--ion-color-tertiary-contrast-rgb': '255, 255, 255',
  '--ion-color-tertiary-shade': '#5e4d6a',
  '--ion-color-tertiary-tint': '#766084',
  '--ion-color-danger': '#ba1a1a',
  '--ion-color-danger-rgb': '186, 26, 26',
  '--ion-color-danger-contrast': '#ffffff',
  '--ion-color-danger-contrast-rgb': '255, 255, 255',
  '--ion-color-danger-shade': '#a41717',
  '--ion-color-danger-tint': '#cd1d1d',
  '--ion-background-color': '#f8f9ff',
  '--ion-background-color-rgb': '248, 249, 255',
  '--ion-text-color': '#191c20',
  '--ion-text-color-rgb': '25, 28, 32',
  '--ion-toolbar-background': '#f8f9ff',
  '--ion-item-background': '#f8f9ff',
  '--app-surface-container': '#eceef4',
  '--app-outline': '#73777f',
};

/**
 * Sets the variables as inline custom properties on `root`, from where its descendants inherit
 * them. Inline declarations win over ordinary stylesheet rules for the same element, so a normal
 * `:root` rule cannot override these names. The default argument is evaluated at the call, so
 * importing the module does not need a `document`. A second call just writes the same values
 * again.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  // `setProperty` is required here: names starting with `--` cannot be set by assigning to a
  // property of `style`.
  for (const [k, v] of Object.entries(THEME_VARIABLES)) root.style.setProperty(k, v);
}
