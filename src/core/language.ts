/**
 * Languages of audio and subtitle tracks. Containers name them in several ways (ISO 639-1 "de",
 * 639-2/T "deu", 639-2/B "ger", any case, sometimes with a region); they compare by the
 * canonical language subtag. "und", "mis", "zxx" and anything unreadable are no language.
 */

const none = new Set(['und', 'mis', 'mul', 'zxx', 'qaa']);

/** The canonical language subtag ("de" for "deu", "ger", "DE", "de-AT"), or null. */
export function languageCode(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '' || none.has(t.toLowerCase())) return null;
  try {
    const code = new Intl.Locale(t).language;
    return none.has(code) ? null : code;
  } catch {
    return null;
  }
}

let names: Intl.DisplayNames | null | undefined;

/** "German" for "de"; the code itself when the runtime has no name for it. */
export function languageName(code: string): string {
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'code' });
    } catch {
      names = null;
    }
  }
  try {
    return names?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** The languages offered as preferences, by code; the list a user picks from in the settings. */
export const preferredLanguages: readonly string[] = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'tr', 'ar', 'ru', 'el', 'sv', 'da', 'no', 'fi', 'cs', 'hu', 'ro', 'hi', 'zh', 'ja', 'ko'];
