/*
 * Turns the text of an RSS appcast into `AppcastItem`s. `parseAppcast` walks from rss to channel
 * to items, and the small helpers even out the shapes the XML parser gives for the same element.
 * Missing levels become empty ones, so a text that parses but is no feed yields an empty list.
 */
import { XMLParser } from 'fast-xml-parser';
import type { AppcastItem } from './appcast';
import { readVersion } from './versionCompare';

// The XML parser is loaded with the first check of the feed, not with the app's start.

type Node = Record<string, unknown>;

/**
 * The parser gives one child as a bare object and repeated ones as an array. Empty or text-only
 * elements come as strings and are dropped.
 */
function asList(value: unknown): Node[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).filter(
    (v): v is Node => typeof v === 'object' && v !== null,
  );
}

/**
 * An element that also has attributes arrives as an object with its words under `#text`; plain
 * digits arrive as a number.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null && '#text' in value) {
    return text((value as Node)['#text']);
  }
  return undefined;
}

/**
 * Undefined means the item is not critical, while "" means critical for every installed version,
 * so the two must stay apart.
 */
function critical(item: Node): string | undefined {
  const tags = asList(item['sparkle:tags'])[0];
  const node = item['sparkle:criticalUpdate'] ?? tags?.['sparkle:criticalUpdate'];
  if (node === undefined) return undefined;
  const version =
    typeof node === 'object' && node !== null
      ? text((node as Node)['@_sparkle:version'])
      : undefined;
  return version ?? '';
}

/** Reads the items of an RSS appcast; items without a download address are skipped. */
export function parseAppcast(xml: string): AppcastItem[] {
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_' });
  const doc = parser.parse(xml) as Node;
  const channel = asList((asList(doc.rss)[0] ?? {}).channel)[0] ?? {};
  const items: AppcastItem[] = [];
  for (const item of asList(channel.item)) {
    const enclosure = asList(item.enclosure)[0] ?? {};
    const url = text(enclosure['@_url']);
    const version = text(item['sparkle:version']) ?? text(enclosure['@_sparkle:version']);
    if (!url || !readVersion(version)) continue;
    items.push({
      title: text(item.title) ?? '',
      url,
      version: version as string,
      os: text(item['sparkle:os']) ?? text(enclosure['@_sparkle:os']),
      criticalBelow: critical(item),
      releaseNotes: text(item.description),
    });
  }
  return items;
}
