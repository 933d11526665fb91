import { ColorsUtil } from '../utils/ColorsUtil';

/** The brand colours of the light theme, as hexadecimal text. */
export const LIGHT_SCHEME = {
  primary: '#96D69A',
  primaryContainer: '#000000',
  secondary: '#FFFFFF',
  secondaryContainer: '#8BD1A0',
  tertiary: '#416343',
  tertiaryContainer: '#C8DBF8',
  appBar: '#96D69A',
} as const;

/**
 * The dark theme: the same brand green for fills and accents (it reads well on dark surfaces), dark
 * surfaces where the light theme has white panels, and a light green where the light theme's dark
 * green carries text.
 */
export const DARK_SCHEME = {
  primary: '#96D69A',
  secondary: '#1E1E1E',
  tertiary: '#A5D6A7',
  appBar: '#1C2B1E',
} as const;

function mix(argb: number, towards: number, amount: number): string {
  const channel = (shift: number) => {
    const c = (argb >>> shift) & 0xff;
    return Math.round(c + (towards - c) * amount);
  };
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(channel(16))}${hex(channel(8))}${hex(channel(0))}`;
}

function luminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** Ionic's six variables for one named colour. */
function ionColor(name: string, hex: string): string[] {
  const argb = ColorsUtil.hexToColor(hex);
  const contrast = luminance(argb) > 0.6 ? '#000000' : '#ffffff';
  return [
    `--ion-color-${name}: ${ColorsUtil.toCss(argb)};`,
    `--ion-color-${name}-rgb: ${ColorsUtil.toRgbTriplet(argb)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${contrast === '#000000' ? '0, 0, 0' : '255, 255, 255'};`,
    `--ion-color-${name}-shade: ${mix(argb, 0, 0.12)};`,
    `--ion-color-${name}-tint: ${mix(argb, 255, 0.1)};`,
  ];
}

/** The light theme as CSS, on `:root`. */
export function lightSchemeCss(): string {
  const appBar = ColorsUtil.toCss(ColorsUtil.hexToColor(LIGHT_SCHEME.appBar));
  const lines = [
    ...ionColor('primary', LIGHT_SCHEME.primary),
    ...ionColor('secondary', LIGHT_SCHEME.secondary),
    ...ionColor('tertiary', LIGHT_SCHEME.tertiary),
    `--hm-primary-container: ${ColorsUtil.toCss(ColorsUtil.hexToColor(LIGHT_SCHEME.primaryContainer))};`,
    `--hm-secondary-container: ${ColorsUtil.toCss(ColorsUtil.hexToColor(LIGHT_SCHEME.secondaryContainer))};`,
    `--hm-tertiary-container: ${ColorsUtil.toCss(ColorsUtil.hexToColor(LIGHT_SCHEME.tertiaryContainer))};`,
    `--hm-app-bar: ${appBar};`,
  ];
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}

/**
 * The dark theme's colours as CSS. Ionic's own dark palette (blue accents) has the same selector;
 * this style is added after it, so ours wins while Ionic's dark backgrounds and text stay.
 */
export function darkSchemeCss(): string {
  const lines = [
    ...ionColor('primary', DARK_SCHEME.primary),
    ...ionColor('secondary', DARK_SCHEME.secondary),
    ...ionColor('tertiary', DARK_SCHEME.tertiary),
    `--hm-app-bar: ${ColorsUtil.toCss(ColorsUtil.hexToColor(DARK_SCHEME.appBar))};`,
  ];
  return `:root.ion-palette-dark {\n  ${lines.join('\n  ')}\n}\n`;
}
