/*
 * Derives the theme's colour variables from one seed with Material's colour library.
 * `themeVariables` builds a light scheme, reads its colour roles as ARGB integers and writes them
 * as hex strings and as `r, g, b` triplets, with `shade` adding a darker and a lighter variant of
 * the four palette colours.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The one seed colour of the app's theme (Material blue). */
export const SEED_COLOR = '#2196F3';

/**
 * Drops the alpha byte and lists the other three: 0xff36618e gives `54, 97, 142`.
 */
function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/**
 * Scales each channel and rounds it. `#36618e` at 0.88 gives 47.52, 85.36 and 124.96, hence 48, 85
 * and 125, or `#30557d`. Factors above 1 lighten, and the clamp stops 255 × 1.1 from leaving the
 * byte range; the padding keeps small channels two digits wide.
 */
function shade(hex: string, factor: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (s: number) => Math.max(0, Math.min(255, Math.round(((n >> s) & 255) * factor)));
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * CSS variables of the light scheme generated from the seed, mapped onto Ionic's palette. The app
 * ships them precomputed (theme.ts); a test keeps the two equal.
 */
export function themeVariables(seed = SEED_COLOR): Record<string, string> {
  // `false` selects the light scheme and 0 the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const vars: Record<string, string> = {};
  const put = (name: string, argb: number, contrastArgb: number) => {
    const hex = hexFromArgb(argb);
    vars[`--ion-color-${name}`] = hex;
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(argb);
    vars[`--ion-color-${name}-contrast`] = hexFromArgb(contrastArgb);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrastArgb);
    vars[`--ion-color-${name}-shade`] = shade(hex, 0.88);
    vars[`--ion-color-${name}-tint`] = shade(hex, 1.1);
  };
  const c = MaterialDynamicColors;
  put('primary', c.primary.getArgb(scheme), c.onPrimary.getArgb(scheme));
  put('secondary', c.secondary.getArgb(scheme), c.onSecondary.getArgb(scheme));
  put('tertiary', c.tertiary.getArgb(scheme), c.onTertiary.getArgb(scheme));
  // Ionic's `danger` takes the role Material calls `error`.
  put('danger', c.error.getArgb(scheme), c.onError.getArgb(scheme));
  vars['--ion-background-color'] = hexFromArgb(c.surface.getArgb(scheme));
  vars['--ion-background-color-rgb'] = rgbTriplet(c.surface.getArgb(scheme));
  vars['--ion-text-color'] = hexFromArgb(c.onSurface.getArgb(scheme));
  vars['--ion-text-color-rgb'] = rgbTriplet(c.onSurface.getArgb(scheme));
  vars['--ion-toolbar-background'] = hexFromArgb(c.surface.getArgb(scheme));
  vars['--ion-item-background'] = hexFromArgb(c.surface.getArgb(scheme));
  vars['--app-surface-container'] = hexFromArgb(c.surfaceContainer.getArgb(scheme));
  vars['--app-outline'] = hexFromArgb(c.outline.getArgb(scheme));
  return vars;
}
