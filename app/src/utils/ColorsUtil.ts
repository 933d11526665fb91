/** Colours given as hexadecimal text, read as 32-bit ARGB values. */
export class ColorsUtil {
  /** "#96D69A" -> 0xFF96D69A: every "#" dropped, six digits made opaque, eight keep their alpha. */
  static hexToColor(text: string): number {
    let hex = text.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    const value = Number.parseInt(hex, 16);
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex) || Number.isNaN(value)) {
      throw new Error(`not a colour: "${text}"`);
    }
    return value >>> 0;
  }

  /** The CSS form of an ARGB value ("rgba(150, 214, 154, 1)"). */
  static toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  }

  /** "r, g, b" as Ionic's *-rgb variables want it. */
  static toRgbTriplet(argb: number): string {
    return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  }
}
