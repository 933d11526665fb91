import { debugLog } from '../../platform/log';
import type { PlayerTextKey } from './PlayerTextKeys';
import { formatText } from './formatText';

export interface PlayerLocale {
  languageCode: string;
  countryCode?: string;
}

/** Reads one of the player's text files by its path relative to the app's base address. */
export type PlayerAssetLoader = (path: string) => Promise<Record<string, unknown>>;

const ASSET_FOLDER = 'assets/json/';

const defaultLoader: PlayerAssetLoader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI).toString());
  if (!response.ok) throw new Error(`player texts: ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
};

let assetLoader: PlayerAssetLoader = defaultLoader;
let current: PlayerLocal | undefined;

/** The player's texts of one language; the last loaded table serves the whole process. */
export class PlayerLocal {
  constructor(private readonly table: Readonly<Record<string, string>>) {}

  static get current(): PlayerLocal {
    current ??= new PlayerLocal({});
    return current;
  }

  static setAssetLoader(loader: PlayerAssetLoader | null): void {
    assetLoader = loader ?? defaultLoader;
  }

  /** Language alone picks its file; a locale with a country uses its full name (and so English). */
  static async loadJson(locale: PlayerLocale): Promise<PlayerLocal> {
    const name = locale.countryCode
      ? `${locale.languageCode}_${locale.countryCode}`
      : locale.languageCode;
    return PlayerLocal.loadIntl(name);
  }

  static async loadIntl(name: string): Promise<PlayerLocal> {
    const file = name === 'zh' ? 'string_zh.json' : 'string_en.json';
    const raw = await assetLoader(ASSET_FOLDER + file);
    const table: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw)) table[key] = String(value);
    current = new PlayerLocal(table);
    return current;
  }

  /** A key missing from the file shows as the key itself, so the fault is visible. */
  text(key: PlayerTextKey): string {
    const value = this.table[key];
    if (value === undefined) {
      debugLog('PlayerLocal', `missing text ${key}`);
      return key;
    }
    return value;
  }

  format(key: PlayerTextKey, ...args: unknown[]): string {
    return formatText(this.text(key), args);
  }

  has(key: string): boolean {
    return key in this.table;
  }
}
