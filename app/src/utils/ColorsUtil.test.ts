/*
 * Pins how colour text becomes an unsigned ARGB number and how that number is written back as CSS.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from './ColorsUtil';

describe('ColorsUtil.hexToColor', () => {
  // The last row has eight digits, so its zero alpha is kept and the result is 0, not 0xff000000.
  it.each([
    ['#96D69A', 0xff96d69a],
    ['96D69A', 0xff96d69a],
    ['#000000', 0xff000000],
    ['#80FFFFFF', 0x80ffffff],
    ['##416343', 0xff416343],
    ['00000000', 0],
  ])('reads %s as ARGB', (text, argb) => {
    expect(ColorsUtil.hexToColor(text)).toBe(argb);
  });

  it('keeps red, green and blue of the brand colour apart', () => {
    const c = ColorsUtil.hexToColor('#96D69A');
    expect([(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]).toEqual([
      0xff, 0x96, 0xd6, 0x9a,
    ]);
  });

  // Ten hex digits parse as a number, yet the eight-digit limit refuses them.
  it.each(['', '#GGGGGG', 'FF00FF00FF'])('refuses %j', (text) => {
    expect(() => ColorsUtil.hexToColor(text)).toThrow(/not a colour/);
  });

  it('writes CSS forms', () => {
    const c = ColorsUtil.hexToColor('#80FFFFFF');
    expect(ColorsUtil.toCss(c)).toBe('rgba(255, 255, 255, 0.502)');
    expect(ColorsUtil.toRgbTriplet(ColorsUtil.hexToColor('#96D69A'))).toBe('150, 214, 154');
  });
});
