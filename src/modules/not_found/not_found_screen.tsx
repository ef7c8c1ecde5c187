/*
 * Shows a white bar with "404" above one centred line of text, through two exported screens that
 * differ in where the text comes from. One passes a fixed string and needs no translations; the
 * other looks its text up while rendering, inside an observer.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/translation';
import { palette } from '@/utils/theme/palette';
import { wt } from '@/utils/theme/warm_text';

function NotFoundPage({ text }: { text: string }) {
  // The top inset becomes padding of the bar, so its white reaches behind the status bar while the
  // title stays below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={[wt(20, { w: 600 }), styles.barTitle]}>404</Text>
      </View>
      <View style={styles.body}>
        <Text style={wt(16)}>{text}</Text>
      </View>
    </View>
  );
}

/** The table's own "/404" route: a fixed English text. */
export function NotFoundScreen() {
  return <NotFoundPage text="Page not found" />;
}

/** The root's page for a route name missing from the table, in the driver's language. */
export const UnknownRouteScreen = observer(function UnknownRouteScreen() {
  return <NotFoundPage text={tr('drvPageNotFound')} />;
});

/**
 * The bar keeps its natural height and the body takes the rest, so the text is centred in the
 * space under the bar, not on the whole screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.white, paddingHorizontal: 16 },
  barTitle: { paddingVertical: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
