import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlayerLocal } from '../common/PlayerLocal';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public');

/** Reads the player's real text files from the app's public folder (tests run outside a browser). */
export async function loadPlayerTexts(language = 'zh'): Promise<PlayerLocal> {
  PlayerLocal.setAssetLoader(
    async (assetPath) =>
      JSON.parse(readFileSync(path.join(publicDir, assetPath), 'utf8')) as Record<string, unknown>,
  );
  return PlayerLocal.loadIntl(language);
}
