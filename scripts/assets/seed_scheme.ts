import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// Derives Paper's colour roles from a seed with Material's own generator. The app ships the
// result (theme_colors.ts, written by `npm run theme`) rather than the generator, which would
// add about a tenth to the web bundle; a test keeps the two equal. It lives with the build-time
// code because it needs a development-only package.

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Mixes `top` over `base` with the given opacity, as Material's tonal elevation does. */
function overlay(base: number, top: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((top >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Paper's MD3 colour roles from the standard tonal-spot scheme of the seed, light brightness. */
export function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = new MaterialDynamicColors();
  const argb = (pick: (r: MaterialDynamicColors) => DynamicColor) => pick(roles).getArgb(scheme);

  const surface = argb((r) => r.surface());
  const primary = argb((r) => r.primary());
  const onSurface = argb((r) => r.onSurface());
  const neutralVariant20 = scheme.neutralVariantPalette.tone(20);

  return {
    primary: hex(primary),
    onPrimary: hex(argb((r) => r.onPrimary())),
    primaryContainer: hex(argb((r) => r.primaryContainer())),
    onPrimaryContainer: hex(argb((r) => r.onPrimaryContainer())),
    secondary: hex(argb((r) => r.secondary())),
    onSecondary: hex(argb((r) => r.onSecondary())),
    secondaryContainer: hex(argb((r) => r.secondaryContainer())),
    onSecondaryContainer: hex(argb((r) => r.onSecondaryContainer())),
    tertiary: hex(argb((r) => r.tertiary())),
    onTertiary: hex(argb((r) => r.onTertiary())),
    tertiaryContainer: hex(argb((r) => r.tertiaryContainer())),
    onTertiaryContainer: hex(argb((r) => r.onTertiaryContainer())),
    error: hex(argb((r) => r.error())),
    onError: hex(argb((r) => r.onError())),
    errorContainer: hex(argb((r) => r.errorContainer())),
    onErrorContainer: hex(argb((r) => r.onErrorContainer())),
    background: hex(argb((r) => r.background())),
    onBackground: hex(argb((r) => r.onBackground())),
    surface: hex(surface),
    onSurface: hex(onSurface),
    surfaceVariant: hex(argb((r) => r.surfaceVariant())),
    onSurfaceVariant: hex(argb((r) => r.onSurfaceVariant())),
    outline: hex(argb((r) => r.outline())),
    outlineVariant: hex(argb((r) => r.outlineVariant())),
    shadow: hex(argb((r) => r.shadow())),
    scrim: hex(argb((r) => r.scrim())),
    inverseSurface: hex(argb((r) => r.inverseSurface())),
    inverseOnSurface: hex(argb((r) => r.inverseOnSurface())),
    inversePrimary: hex(argb((r) => r.inversePrimary())),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
  };
}
