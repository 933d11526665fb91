import { darkSchemeCss, lightSchemeCss } from './lightScheme';

/**
 * Installs the light and dark schemes' variables. Which one shows is already decided: the entry
 * applies the stored theme mode (or the system's) before the first screen.
 */
export function installThemes(): void {
  if (!document.getElementById('hm-light-scheme')) {
    const style = document.createElement('style');
    style.id = 'hm-light-scheme';
    style.textContent = lightSchemeCss() + darkSchemeCss();
    document.head.appendChild(style);
  }
}
