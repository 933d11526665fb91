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

/**
 * The light theme as CSS. It sits on `:root`, so the dark palette's `:root.ion-palette-dark`
 * (more specific) replaces it in dark mode, which keeps Ionic's default dark colours.
 */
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
