const PLACEHOLDER = '{@}';

/**
 * Puts each argument in place of the next "{@}" of the text, left to right. Placeholders beyond
 * the arguments stay; arguments beyond the placeholders are dropped.
 */
export function formatText(text: string, args: readonly unknown[]): string {
  let out = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf(PLACEHOLDER);
    if (at < 0) break;
    out += rest.slice(0, at) + String(arg);
    rest = rest.slice(at + PLACEHOLDER.length);
  }
  return out + rest;
}
