/*
 * Checks the generated theme stylesheets as plain text, so changed spacing or number formatting
 * fails here just as a changed colour does.
 */
import { describe, expect, it } from 'vitest';
import { darkSchemeCss, lightSchemeCss } from './lightScheme';

describe('lightSchemeCss', () => {
  it('carries the brand colours as Ionic variables', () => {
    const css = lightSchemeCss();
    expect(css).toContain('--ion-color-primary: rgba(150, 214, 154, 1);');
    expect(css).toContain('--ion-color-primary-rgb: 150, 214, 154;');
    expect(css).toContain('--ion-color-tertiary-rgb: 65, 99, 67;');
    // Contrast follows luminance: white secondary scores 1, above the 0.6 limit, so it gets black
    // text.
    expect(css).toContain('--ion-color-secondary-contrast: #000000;');
    expect(css).toContain('--hm-tertiary-container: rgba(200, 219, 248, 1);');
    expect(css).toMatch(/^:root \{/);
  });

  it('keeps the brand green in the dark theme, with dark panels and light text on them', () => {
    const css = darkSchemeCss();
    expect(css).toMatch(/^:root\.ion-palette-dark \{/);
    expect(css).toContain('--ion-color-primary: rgba(150, 214, 154, 1);');
    expect(css).toContain('--ion-color-primary-contrast: #000000;');
    // Dark secondary #1E1E1E scores about 0.12, below 0.6, so its contrast turns white.
    expect(css).toContain('--ion-color-secondary-contrast: #ffffff;');
    expect(css).toContain('--ion-color-tertiary-contrast: #000000;');
  });
});
