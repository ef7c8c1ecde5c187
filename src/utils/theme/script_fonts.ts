import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { NotoSansTamil_700Bold } from '@expo-google-fonts/noto-sans-tamil/700Bold';
import { NotoSansTelugu_400Regular } from '@expo-google-fonts/noto-sans-telugu/400Regular';
import { NotoSansTelugu_700Bold } from '@expo-google-fonts/noto-sans-telugu/700Bold';
import { loadAsync } from 'expo-font';

import { errorText, log } from '@/core/logger';

/**
 * The faces of each script, by language code, keyed by the family names `textFamily` gives.
 * Each is a file of its own: only the current language's pair is fetched (the preview) or
 * opened (the phone), at start and when the driver changes the language.
 */
const SCRIPT_FACES: Readonly<Record<string, Record<string, number | string>>> = {
  hi: { NotoSansDevanagari_400Regular, NotoSansDevanagari_700Bold },
  ta: { NotoSansTamil_400Regular, NotoSansTamil_700Bold },
  te: { NotoSansTelugu_400Regular, NotoSansTelugu_700Bold },
};

const loaded = new Map<string, Promise<void>>();

/** Loads the faces of `language` (nothing for English); a failure is logged, and the next call tries again. */
export function loadLanguageFaces(language: string): Promise<void> {
  const faces = SCRIPT_FACES[language];
  if (!faces) return Promise.resolve();
  let loading = loaded.get(language);
  if (!loading) {
    loading = loadAsync(faces).catch((error: unknown) => {
      loaded.delete(language);
      log.error(`loading the ${language} faces failed: ${errorText(error)}`);
    });
    loaded.set(language, loading);
  }
  return loading;
}
