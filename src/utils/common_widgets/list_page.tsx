import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '@/core/translation';
import { Icons, palette, WarmHeaderAction, WarmList, WarmMessage, WarmPageHeader, WarmScaffold, WarmSpinner, type WarmListProps } from '@/utils/theme';

export interface RefreshHeaderProps {
  title: string;
  subtitle?: string | null;
  /** Without it the back arrow shows only when there is a page to go back to. */
  onBack?: () => void;
  /** The refresh action's tooltip; the money screens' own text unless given. */
  refreshTooltip?: string;
  /** Read by the refresh action alone, so a load redraws only it and the body. */
  isLoading: () => boolean;
  onRefresh: () => unknown;
  /** Names the page's elements in tests: "<id>-refresh". */
  testID: string;
  /** Under the title: a list's filter chips. */
  bottom?: ReactNode;
}

const RefreshAction = observer(function RefreshAction({ isLoading, onRefresh, testID, refreshTooltip }: Pick<RefreshHeaderProps, 'isLoading' | 'onRefresh' | 'testID' | 'refreshTooltip'>) {
  return (
    <WarmHeaderAction icon={Icons.refresh} tooltip={refreshTooltip ?? tr('payRefresh')} busy={isLoading()} onPressed={() => void onRefresh()} testID={`${testID}-refresh`} />
  );
});

/** A page's header with its refresh action, which spins while a load runs. */
export function RefreshHeader({ title, subtitle, onBack, bottom, ...refresh }: RefreshHeaderProps) {
  return <WarmPageHeader title={title} subtitle={subtitle} onBack={onBack} actions={[<RefreshAction key="refresh" {...refresh} />]} bottom={bottom} />;
}

export interface RefreshPageProps extends RefreshHeaderProps {
  bottomBar?: ReactNode;
  fab?: ReactElement | null;
  children?: ReactNode;
}

/** A page of the money and trip screens: the header with its refresh action over the body. */
export function RefreshPage({ bottomBar, fab, children, ...header }: RefreshPageProps) {
  return (
    <WarmScaffold bottomBar={bottomBar} fab={fab ?? undefined}>
      <RefreshHeader {...header} />
      {children}
    </WarmScaffold>
  );
}

export interface ListPageProps<T> extends Omit<RefreshPageProps, 'children'> {
  /** Between the header and the list (a total). */
  above?: ReactNode;
  list: WarmListProps<T>;
}

/** The one frame of the list screens: the refresh page over a warm list (loading, error with Retry, empty). */
export function ListPage<T>({ above, list, ...page }: ListPageProps<T>) {
  return (
    <RefreshPage {...page}>
      {above}
      <WarmList {...list} contentStyle={list.contentStyle ?? styles.listContent} />
    </RefreshPage>
  );
}

/** The body while a load runs. */
export function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centred}>
      <WarmSpinner size={32} color={palette.brandOrange} testID={testID} />
    </View>
  );
}

/** The body after an unexpected failure: what failed, and Retry. */
export function PageError({ message, onRetry }: { message: string; onRetry: () => unknown }) {
  return (
    <ScrollView contentContainerStyle={styles.centredScroll}>
      <WarmMessage icon={Icons.cloud_off} title={tr('paySomethingWentWrong')} message={message} actionLabel={tr('retry')} onAction={() => void onRetry()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  listContent: { padding: 16, paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
