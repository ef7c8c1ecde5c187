import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { tr } from '@/core/translation';
import { useNativeDriver } from '@/platform/animation';
import { palette } from '@/utils/theme/palette';
import { wt } from '@/utils/theme/warm_text';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

// One fade for the whole start: the splash the entry draws at once and the splash page of the
// app that takes its place continue the same animation, so the hand-over cannot be seen.
const fade = new Animated.Value(0);
let fadeStarted = false;

function startFade(): void {
  if (fadeStarted) return;
  fadeStarted = true;
  Animated.timing(fade, { toValue: 1, duration: 2000, easing: Easing.inOut(Easing.ease), useNativeDriver }).start();
}

/** The splash's drawing: the logo, "Driver App" and the credit, fading in over two seconds. */
export const SplashView = observer(function SplashView() {
  const { width } = useWindowDimensions();
  useEffect(startFade, []);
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
