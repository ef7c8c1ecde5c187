import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '@/core/translation';
import { helpColors, Icons, palette, WarmBottomBar, WarmMessage, WarmStaleNotice } from '@/utils/theme';

import { HelpContactButton } from './help_widgets';

/** A help page's body: always scrollable, so that a pull refreshes it whatever it shows. */
export function RefreshableBody({ onRefresh, children, testID }: { onRefresh: () => Promise<void>; children: ReactNode; testID?: string }) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.brandOrange]} tintColor={palette.brandOrange} />}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** Grey rounded blocks in the shape of the content that is on its way. */
export function LoadingBlocks({ heights }: { heights: readonly number[] }) {
  return (
    <View testID="help-loading">
      {heights.map((height, index) => (
        <View key={index} style={[styles.block, { height }]} />
      ))}
    </View>
  );
}

/** The error view of a help page; without `onRetry` it has no button. */
export function HelpErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return <WarmMessage icon={Icons.cloud_off} title={tr('hcHelpSupport')} message={message} actionLabel={onRetry ? tr('hcRetry') : null} onAction={onRetry} />;
}

/** Over the content kept from an earlier load when the newest failed; a tap loads again. */
export function HelpStaleNotice({ onRetry }: { onRetry: () => unknown }) {
  return <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('hcRetry')} onRetry={onRetry} />;
}

export function HelpBottomBar({ onContact }: { onContact: () => void }) {
  return (
    <WarmBottomBar>
      <HelpContactButton onPress={onContact} />
    </WarmBottomBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  block: { borderRadius: 16, backgroundColor: helpColors.placeholderBlock, marginBottom: 12 },
});
