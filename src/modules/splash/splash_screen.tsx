import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { ApiService } from '@/api/api_service';
import { currentRoute, offAllNamed } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import { sleep } from '@/platform/clock';
import { entryRoute, takeEntryAddress, type EntryRoute } from '@/routes/entry_address';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/utils/logger';
import { useNativeDriver } from '@/platform/animation';
import { palette, wt } from '@/utils/theme';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

const MIN_SPLASH_MS = 1000;

/**
 * Where the splash goes: the main screen with a usable session, else sign-in; an address the
 * browser opened with goes through the same rules. The minimum second runs while the
 * language and the session are read.
 */
export async function decideStartRoute(isShowing: () => boolean, address: EntryRoute | null = null): Promise<void> {
  const minimum = sleep(MIN_SPLASH_MS);
  const tokens = TokenService.instance;
  const go = (signedIn: boolean) => {
    const { name, params } = entryRoute(address, signedIn);
    const open = offAllNamed as (name: string, args?: unknown) => void;
    if (params === undefined) open(name);
    else open(name, params);
  };
  await StoredData.applyStoredLocale();
  if (await tokens.hasUsableSession()) {
    await minimum;
    if (isShowing()) go(true);
    return;
  }
  await minimum;
  const token = await tokens.getValidAccessToken().catch(() => null);
  if (!isShowing()) return;
  if (token) {
    go(true);
    return;
  }
  const signedIn = await tokens.hasUsableSession();
  if (isShowing()) go(signedIn);
}

export const SplashScreen = observer(function SplashScreen() {
  const { width } = useWindowDimensions();
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let showing = true;
    ApiService.instance.init();
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 2000,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    decideStartRoute(() => showing && currentRoute() === '/', takeEntryAddress()).catch((error) =>
      log.error(`Splash decision error: ${errorText(error)}`),
    );
    return () => {
      showing = false;
      animation.stop();
    };
  }, [fade]);

  const logoWidth = Math.min(width * 0.72, 495.26) * (1830 / 1882);
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Animated.View style={[styles.centre, { opacity: fade }]}>
        <Logo width={logoWidth} height={220} accessibilityLabel="Zorvel" />
        <Text style={[wt(14, { c: palette.splashSubtitle, ls: 0.3 }), styles.subtitle]}>{tr('drvSplashDriverApp')}</Text>
      </Animated.View>
      <Animated.Text style={[wt(11, { c: palette.splashCredit, ls: 0.3 }), styles.credit, { opacity: fade }]} numberOfLines={1}>
        {tr('drvSplashPoweredBy')}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitle: { marginTop: 24 },
  credit: { textAlign: 'center', marginHorizontal: 24, marginBottom: 20 },
});
