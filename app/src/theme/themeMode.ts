import { darkSchemeCss, lightSchemeCss } from './lightScheme';

const DARK_CLASS = 'ion-palette-dark';

/**
 * Installs the light and dark schemes' variables and, until the settings controller applies the stored
 * theme mode (after consent), follows the system's dark setting.
 */
export function installThemes(): void {
  if (!document.getElementById('hm-light-scheme')) {
    const style = document.createElement('style');
    style.id = 'hm-light-scheme';
    style.textContent = lightSchemeCss() + darkSchemeCss();
    document.head.appendChild(style);
  }
  const dark =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches;
  document.documentElement.classList.toggle(DARK_CLASS, dark);
}
