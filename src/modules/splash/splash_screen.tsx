import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { ApiService } from '@/api/api_service';
import { currentRoute, offAllNamed } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/utils/logger';
import { useNativeDriver } from '@/platform/animation';
import { wt } from '@/utils/theme';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

const MIN_SPLASH_MS = 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Where the splash goes: the main screen with a usable session, else sign-in. The
 * minimum second runs while the language and the session are read.
 */
export async function decideStartRoute(isShowing: () => boolean): Promise<void> {
  const minimum = sleep(MIN_SPLASH_MS);
  const tokens = TokenService.instance;
  await StoredData.applyStoredLocale();
  if (await tokens.hasUsableSession()) {
    await minimum;
    if (isShowing()) offAllNamed('/dashboard');
    return;
  }
  await minimum;
  const token = await tokens.getValidAccessToken().catch(() => null);
  if (!isShowing()) return;
  if (token) {
    offAllNamed('/dashboard');
    return;
  }
  const target = (await tokens.hasUsableSession()) ? '/dashboard' : '/login';
  if (isShowing() && currentRoute() !== target) offAllNamed(target);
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
    decideStartRoute(() => showing && currentRoute() === '/').catch((error) =>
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
        <Text style={[wt(14, { c: '#274472', ls: 0.3 }), styles.subtitle]}>{tr('drvSplashDriverApp')}</Text>
      </Animated.View>
      <Animated.Text style={[wt(11, { c: 'rgba(27, 42, 73, 0.55)', ls: 0.3 }), styles.credit, { opacity: fade }]} numberOfLines={1}>
        {tr('drvSplashPoweredBy')}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitle: { marginTop: 24 },
  credit: { textAlign: 'center', marginHorizontal: 24, marginBottom: 20 },
});
