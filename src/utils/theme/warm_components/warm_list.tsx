import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ListState } from '@/kit/list_state';

import { palette } from '../palette';
import { WarmSpinner } from './shared';
import { WarmMessage, type WarmMessageProps } from './warm_content';

export interface WarmListProps<T> {
  state: ListState<T>;
  /** The rows to draw when the screen filters the state's items; all of them when absent. */
  rows?: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  /** A key unique in the list; the index helps where the records' own ids may repeat. */
  keyOf: (item: T, index: number) => string | number;
  /** Shown when a load succeeded with no items. */
  empty: WarmMessageProps;
  /** Shown when the last load failed and nothing is kept; a Retry button loads again. */
  error: Omit<WarmMessageProps, 'actionLabel' | 'onAction'>;
  retryLabel: string;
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
function WarmListView<T>({ state, rows, renderItem, keyOf, empty, error, retryLabel, header, contentStyle, testID }: WarmListProps<T>) {
  const items = state.visibleItems;
  const shown = rows ?? items;
  const firstLoad = state.loading && items.length === 0;
  let body: ReactElement | null = null;
  if (firstLoad) {
    body = <WarmSpinner size={32} color={palette.brandOrange} testID="warm-list-loading" />;
  } else if (state.failed && items.length === 0) {
    body = <WarmMessage {...error} actionLabel={retryLabel} onAction={() => void state.reload()} />;
  } else if (state.isEmpty || (shown.length === 0 && items.length > 0)) {
    // Empty, or a filter that leaves every item out.
    body = <WarmMessage {...empty} />;
  }
  return (
    <FlatList
      testID={testID}
      data={shown}
      keyExtractor={(item, index) => String(keyOf(item, index))}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header}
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

const styles = StyleSheet.create({
  // Grows to the viewport so the list is scrollable (and refreshable) whatever its length.
  content: { flexGrow: 1 },
  centred: { flex: 1, justifyContent: 'center', padding: 24 },
});
