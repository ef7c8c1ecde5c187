import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/translation';
import type { ListState } from '@/kit/list_state';
import type { Resource } from '@/kit/resource';

import { palette } from '../palette';
import { WarmSpinner } from './shared';
import { WarmMessage, WarmStaleNotice, type WarmMessageProps } from './warm_content';

export interface WarmListProps<T> {
  state: ListState<T>;
  renderItem: (item: T, index: number) => ReactElement;
  /** A key unique in the list; the index helps where the records' own ids may repeat. */
  keyOf: (item: T, index: number) => string | number;
  /** Shows only the items it accepts; when it accepts none of a loaded list, the empty state shows. */
  filter?: (item: T) => boolean;
  /** Shown when a load succeeded with no items. */
  empty: WarmMessageProps;
  /** Shown when the last load failed and nothing is kept; a Retry button loads again. */
  error: Omit<WarmMessageProps, 'actionLabel' | 'onAction'>;
  retryLabel: string;
  /** Shown above the rows kept from an earlier load when the newest load failed (tap: load again). */
  staleMessage?: string;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactElement | null;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function Centred({ children }: { children: ReactElement }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * The one list of the warm screens: a virtualised list with pull to refresh that scrolls
 * even when short (so a pull works on an empty or failed list), with the loading, error and
 * empty states in its body.
 */
function WarmListView<T>({ state, renderItem, keyOf, filter, empty, error, retryLabel, staleMessage, header, contentStyle, testID }: WarmListProps<T>) {
  const all = state.visibleItems;
  const items = filter ? all.filter(filter) : all;
  const firstLoad = state.loading && all.length === 0;
  let body: ReactElement | null = null;
  if (firstLoad) {
    body = <WarmSpinner size={32} color={palette.brandOrange} testID="warm-list-loading" />;
  } else if (state.failed && all.length === 0) {
    body = <WarmMessage {...error} actionLabel={retryLabel} onAction={() => void state.reload()} />;
  } else if (state.isEmpty || (all.length > 0 && items.length === 0)) {
    body = <WarmMessage {...empty} />;
  }
  const stale = state.failed && !state.loading && all.length > 0;
  const top = stale ? (
    <>
      <WarmStaleNotice message={staleMessage ?? tr('refreshFailedKept')} retryLabel={retryLabel} onRetry={state.reload} />
      {header}
    </>
  ) : header;
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(item, index) => String(keyOf(item, index))}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={top}
      ListEmptyComponent={body ? <Centred>{body}</Centred> : null}
      contentContainerStyle={[styles.content, contentStyle]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={state.loading && !firstLoad}
          onRefresh={() => void state.reload()}
          colors={[palette.brandOrange]}
          tintColor={palette.brandOrange}
        />
      }
    />
  );
}

export const WarmList = observer(WarmListView) as <T>(props: WarmListProps<T>) => ReactElement;

/** Over a record kept from an earlier load when the newest one failed; nothing otherwise. */
export const WarmResourceStaleNotice = observer(function WarmResourceStaleNotice({ resource, onRetry }: { resource: Pick<Resource<unknown, unknown>, 'stale'>; onRetry: () => unknown }) {
  return resource.stale ? <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={onRetry} /> : null;
});

const styles = StyleSheet.create({
  // Grows to the viewport so the list is scrollable (and refreshable) whatever its length.
  content: { flexGrow: 1 },
  centred: { flex: 1, justifyContent: 'center', padding: 24 },
});
