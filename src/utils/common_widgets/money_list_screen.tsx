import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { tr, type TrKey } from '@/core/translation';
import type { FilteredList } from '@/kit/filtered_list';
import { WarmFilterChips, type WarmListProps } from '@/utils/theme';

import { ListPage } from './list_page';
import { MoneySummaryFooter, MoneyTotalCard, type SummaryCell } from './money_widgets';

/** The text key of each chip of a money list, by its filter. */
export type MoneyChips<F extends string> = Readonly<Record<F, TrKey>>;

export interface MoneyListScreenProps<T, F extends string> {
  title: string;
  /** Names the page's parts in tests: "<id>-refresh", "<id>-total", "<id>-footer". */
  testID: string;
  listTestID: string;
  filtered: FilteredList<T, F>;
  /** A list with more than one filter shows them as chips with their counts. */
  chips: MoneyChips<F>;
  onRefresh: () => unknown;
  onBack?: () => void;
  /** The caption of the box over the list with the chosen chip's total; none without it. */
  totalCaption?: string;
  /** The bottom bar's cells, shown once the list has items. */
  footer?: () => readonly SummaryCell[];
  fab?: ReactElement | null;
  keyOf: WarmListProps<T>['keyOf'];
  renderItem: WarmListProps<T>['renderItem'];
  empty: WarmListProps<T>['empty'];
  error: WarmListProps<T>['error'];
  retryLabel: string;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The list's figures (chip counts, the total box) stand for a loaded answer: none before the
 * first one, nor over a failure with nothing kept, where they would read as zeros.
 */
function showsFigures<T, F extends string>(filtered: FilteredList<T, F>): boolean {
  const { list } = filtered;
  return list.items.length > 0 || (list.loaded && !list.failed);
}

/**
 * The one shape of the money lists (expenses, advances, salaries): the list page with the chips of
 * the filters under its title, the chosen chip's total, the list and the footer of sums.
 */
export function MoneyListScreen<T, F extends string>(props: MoneyListScreenProps<T, F>) {
  const { filtered, footer, totalCaption, testID } = props;
  return (
    <ListPage
      title={props.title}
      onBack={props.onBack}
      isLoading={() => filtered.list.loading}
      onRefresh={props.onRefresh}
      testID={testID}
      bottom={filtered.filterKeys.length > 1 ? <Chips filtered={filtered} chips={props.chips} /> : undefined}
      bottomBar={footer ? <Footer filtered={filtered} cells={footer} testID={`${testID}-footer`} /> : undefined}
      fab={props.fab}
      above={totalCaption !== undefined ? <Total filtered={filtered} caption={totalCaption} testID={`${testID}-total`} /> : null}
      list={{
        testID: props.listTestID,
        state: filtered.list,
        filter: filtered.filterKeys.length > 1 ? filtered.shows : undefined,
        keyOf: props.keyOf,
        renderItem: props.renderItem,
        empty: props.empty,
        error: props.error,
        retryLabel: props.retryLabel,
        contentStyle: props.contentStyle ?? styles.content,
      }}
    />
  );
}

const Chips = observer(function Chips<T, F extends string>({ filtered, chips }: { filtered: FilteredList<T, F>; chips: MoneyChips<F> }) {
  const keys = filtered.filterKeys;
  return (
    <WarmFilterChips
      labels={keys.map((key) => tr(chips[key]))}
      counts={showsFigures(filtered) ? keys.map((key) => filtered.countOf(key)) : []}
      selectedIndex={keys.indexOf(filtered.selected)}
      onSelected={(index) => filtered.select(keys[index])}
      padding={{ paddingLeft: 12 }}
    />
  );
}) as <T, F extends string>(props: { filtered: FilteredList<T, F>; chips: MoneyChips<F> }) => ReactElement;

const Total = observer(function Total<T, F extends string>({ filtered, caption, testID }: { filtered: FilteredList<T, F>; caption: string; testID: string }) {
  if (!showsFigures(filtered)) return null;
  return <MoneyTotalCard caption={caption} amount={filtered.totalOf(filtered.selected)} testID={testID} />;
}) as <T, F extends string>(props: { filtered: FilteredList<T, F>; caption: string; testID: string }) => ReactElement | null;

const Footer = observer(function Footer<T, F extends string>({
  filtered,
  cells,
  testID,
}: {
  filtered: FilteredList<T, F>;
  cells: () => readonly SummaryCell[];
  testID: string;
}) {
  if (filtered.items.length === 0) return null;
  return <MoneySummaryFooter testID={testID} cells={cells()} />;
}) as <T, F extends string>(props: { filtered: FilteredList<T, F>; cells: () => readonly SummaryCell[]; testID: string }) => ReactElement | null;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
});
