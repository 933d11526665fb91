/*
 * Draws 96 by 96 SVG badges as strings and stores text files under a static directory. Labels pass
 * through `escape` first, which turns `<` into `&#60;`, so they stay text inside the markup.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Small SVG pictures for the demo data, written once into DATA_DIR/static. */

const escape = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The label is centred at a fixed font size of 40 and is not shrunk or wrapped, so it suits one or
 * two characters.
 */
export function iconSvg(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="22" fill="${color}"/>
<path d="M20 70 Q48 46 76 70" stroke="#fff" stroke-opacity=".35" stroke-width="6" fill="none"/>
<text x="48" y="58" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escape(label)}</text>
</svg>`;
}

export function avatarSvg(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${color}"/>
<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escape(label)}</text>
</svg>`;
}

/** Writes `content` to DATA_DIR/static/<name> unless it is there already; returns `name`. */
export function writeStatic(staticDir: string, name: string, content: string): string {
  const file = path.join(staticDir, name);
  // An existing file wins even if `content` has changed, so a redrawn picture appears only under a
  // new name or once the old file is gone.
  if (!existsSync(file)) {
    // `name` may contain folders; `recursive` creates them and accepts those that exist.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return name;
}
