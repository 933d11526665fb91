import { PlayerLocal, type PlayerLocale } from './PlayerLocal';

// Old language codes that browsers may still report, mapped to their current ones.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };

/** Loads the player's texts whenever the app settles its locale. */
export const PlayerWidgetLocals = {
  isSupported(locale: PlayerLocale): boolean {
    const code = DEPRECATED_LANGUAGES[locale.languageCode] ?? locale.languageCode;
    return code === 'zh' || code === 'en';
  },
  load(locale: PlayerLocale): Promise<PlayerLocal> {
    return PlayerLocal.loadJson(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
