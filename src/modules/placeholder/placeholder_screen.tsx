/*
 * Builds a simple screen component from a title: placeholderPage returns a new component per call,
 * which shows the title in its header and again in a centred message.
 */
import { StyleSheet, View } from 'react-native';

import { Icons, WarmMessage, WarmPageHeader, WarmScaffold } from '@/utils/theme';

/** A plain page for a screen that is not built yet. */
export function placeholderPage(title: string) {
  function PlaceholderScreen() {
    return (
      <WarmScaffold>
        <WarmPageHeader title={title} />
        <View style={styles.body}>
          <WarmMessage icon={Icons.schedule} title={title} message="This page is on its way." />
        </View>
      </WarmScaffold>
    );
  }
  // Puts the title in the name React tools display.
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 24 },
});
