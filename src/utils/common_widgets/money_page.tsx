import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '@/core/translation';
import { Icons, palette, WarmHeaderAction, WarmMessage, WarmPageHeader, WarmScaffold, WarmSpinner } from '@/utils/theme';

export interface MoneyPageProps {
  title: string;
  subtitle?: string | null;
  /** The refresh action's tooltip; the money screens' own text unless given. */
  refreshTooltip?: string;
  /** Read by the refresh action alone, so a load redraws only it and the body. */
  isLoading: () => boolean;
  onRefresh: () => unknown;
  /** Names the page's elements in tests: "<id>-refresh". */
  testID: string;
  children?: ReactNode;
}

const RefreshAction = observer(function RefreshAction({ isLoading, onRefresh, testID, refreshTooltip }: Omit<MoneyPageProps, 'title' | 'children'>) {
  return (
    <WarmHeaderAction icon={Icons.refresh} tooltip={refreshTooltip ?? tr('payRefresh')} busy={isLoading()} onPressed={() => void onRefresh()} testID={`${testID}-refresh`} />
  );
});

/** A page of the money screens: the header with its refresh action over the body. */
export function MoneyPage({ title, subtitle, refreshTooltip, isLoading, onRefresh, testID, children }: MoneyPageProps) {
  return (
    <WarmScaffold>
      <WarmPageHeader
        title={title}
        subtitle={subtitle}
        actions={[<RefreshAction key="refresh" isLoading={isLoading} onRefresh={onRefresh} testID={testID} refreshTooltip={refreshTooltip} />]}
      />
      {children}
    </WarmScaffold>
  );
}

/** The body while a load runs. */
export function MoneyPageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centred}>
      <WarmSpinner size={32} color={palette.brandOrange} testID={testID} />
    </View>
  );
}

/** The body after an unexpected failure: what failed, and Retry. */
export function MoneyPageError({ message, onRetry }: { message: string; onRetry: () => unknown }) {
  return (
    <ScrollView contentContainerStyle={styles.centredScroll}>
      <WarmMessage icon={Icons.cloud_off} title={tr('paySomethingWentWrong')} message={message} actionLabel={tr('retry')} onAction={() => void onRetry()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
