import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

/**
 * Every face `wt`, `interFamily` and `poppinsFamily` can name, keyed by that family name:
 * only the weights the screens use (Inter 400 to 800, Poppins 400 to 700 on the sign-in
 * screen), each a file the web preview fetches. The root loads them before the first page.
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

// The splash draws with Inter 400 alone; the root waits for that face only and the others
// load beside the splash's minimum second, so that its first frame comes early.
const { Inter_400Regular: splashFace, ...laterFaces } = appFonts;

/** Loads the splash's face; the entry starts it before the app's code has arrived. */
export function loadSplashFace(): Promise<void> {
  return loadAsync({ Inter_400Regular: splashFace });
}

/** Loads `appFonts`; true once the splash can be drawn (or loading failed: the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Inter_400Regular: splashFace });
  useEffect(() => {
    loadAsync(laterFaces).catch(() => undefined);
  }, []);
  return loaded || error !== null;
}
