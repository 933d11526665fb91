import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Small SVG pictures for the demo data, written once into DATA_DIR/static. */

const escape = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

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

const SKIES = ['#BFE3FF', '#FFE2B8', '#D9F2E6', '#F7D6E0', '#E3E0FF', '#FFF3C4'];
const FIELDS = ['#6AB04C', '#badc58', '#F0B429', '#7BC47F', '#A3CB38', '#C4A35A'];

/** A landscape: sky, sun, hills and rows of a field, varied by `seed`. */
export function pictureSvg(seed: number, caption = ''): string {
  const sky = SKIES[seed % SKIES.length];
  const field = FIELDS[(seed * 5) % FIELDS.length];
  const sunX = 60 + ((seed * 37) % 200);
  const rows = Array.from(
    { length: 6 },
    (_, i) =>
      `<path d="M0 ${120 + i * 12} Q160 ${105 + i * 14} 320 ${120 + i * 12}" stroke="#fff" stroke-opacity=".25" stroke-width="3" fill="none"/>`,
  ).join('');
  const text = caption
    ? `<text x="16" y="168" font-size="16" fill="#fff" font-family="sans-serif">${escape(caption)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="${sky}"/>
<circle cx="${sunX}" cy="40" r="20" fill="#FFD166"/>
<path d="M0 110 Q80 60 160 100 T320 90 V180 H0 Z" fill="#4E944F" fill-opacity=".6"/>
<path d="M0 120 Q160 100 320 120 V180 H0 Z" fill="${field}"/>${rows}${text}
</svg>`;
}

/** Writes `content` to DATA_DIR/static/<name> unless it is there already; returns `name`. */
export function writeStatic(staticDir: string, name: string, content: string): string {
  const file = path.join(staticDir, name);
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return name;
}
