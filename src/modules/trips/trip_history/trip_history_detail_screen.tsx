/*
 * Shows one completed trip with its route, vehicle, salary summary, advances and expenses. The
 * screen takes its controller from navigation and hands it down; the body first decides between
 * spinner, error and content, and each money card then makes the same kind of choice for its own
 * data. The components that read the controller are observers, so they redraw when its state
 * changes, while the plain row components get finished values as props. Every retry and refresh
 * runs the controller's loadAll, which reads the trip again before its money.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr, type TrKey, trParams } from '@/core/translation';
import type { TripAdvanceModel, TripExpenseModel, TripTransactionModel } from '@/model/trip_model';
import { expenseTypeLabel } from '@/utils/common_widgets/expense_type_look';
import { RefreshPage, PageSpinner } from '@/utils/common_widgets/list_page';
import { roundRupees } from '@/utils/rupee_text';
import { alpha, AppIcon, Icons, palette, statusColors, WarmCard, WarmMessage, WarmResourceStaleNotice, WarmSpinner, WarmStatusBadge, wt, wtRole } from '@/utils/theme';
import { tripDistanceDurationText, tripStatusLabel } from '@/utils/texts/trip_texts';

import { tripName } from '../assigned_trips/assigned_trips_controller';
import { InfoLine, SectionLoadFailed, SubCard, TripRoute } from '../trip_widgets';
import { TripHistoryDetailController } from './trip_history_detail_controller';

/** "₹1334", "₹-250": whole rupees, halves away from zero, no grouping; none reads ₹0. */
export function rupees(amount: number | null | undefined): string {
  return `₹${roundRupees(amount ?? 0)}`;
}

/** The colour and icon of an advance request's state. */
export function advanceLook(status: string | null): { color: string; icon: number } {
  // The status is compared without regard to case. Null and any unknown word take the default, so
  // an unrecognised state looks like one still waiting.
  switch ((status ?? '').toLowerCase()) {
    case 'approved':
      return { color: statusColors.success, icon: Icons.check_circle };
    case 'rejected':
      return { color: statusColors.danger, icon: Icons.cancel };
    default:
      return { color: statusColors.warning, icon: Icons.hourglass_top };
  }
}

/**
 * An emphasised row has a strong label and a larger, bolder value. Highlight is independent of it
 * and adds the tinted background and the orange value.
 */
export interface SummaryRow {
  label: string;
  value: string;
  emphasised: boolean;
  highlight?: boolean;
}

/**
 * The order matters: SalaryCard places its dividers by index and expects the highlighted row at
 * index 4. The labels double as React keys there, so two rows must not share one.
 */
export function salarySummaryRows(t: TripTransactionModel): SummaryRow[] {
  return [
    { label: tr('earnedSalary'), value: rupees(t.driverEarnedSalary), emphasised: true },
    { label: tr('approvedAmount'), value: rupees(t.driverSalaryApprovedAmount), emphasised: false },
    { label: tr('tripAdvancePaid'), value: rupees(t.tripDriverAdvance), emphasised: false },
    { label: tr('totalExpenses'), value: rupees(t.totalExpenses), emphasised: false },
    { label: tr('tripAfterAdjustment'), value: rupees(t.driverSalaryAfterAdjustment), emphasised: true, highlight: true },
    { label: tr('tripBalanceLeft'), value: rupees(t.balanceLeft), emphasised: false },
  ];
}

/**
 * The card itself has no padding, so the divider under the header runs edge to edge; children must
 * bring their own. The title takes the free width and is cut to one line, which keeps the trailing
 * element at the right edge.
 */
function Card({ icon, title, trailing, children, testID }: { icon: number; title: string; trailing?: ReactNode; children: ReactNode; testID: string }) {
  return (
    <WarmCard padding={0} testID={testID}>
      <View style={styles.cardHeader}>
        <View style={styles.tile}>
          <AppIcon icon={icon} size={18} color={palette.brandOrange} />
        </View>
        <Text style={[wtRole('cardTitle'), styles.grow]} numberOfLines={1}>
          {title}
        </Text>
        {trailing}
      </View>
      <View style={styles.divider} />
      {children}
    </WarmCard>
  );
}

const Loading = () => (
  <View style={styles.loading}>
    <WarmSpinner size={22} color={palette.brandOrange} />
  </View>
);
const Empty = ({ text }: { text: string }) => <Text style={[wtRole('body', { c: palette.muted }), styles.empty]}>{text}</Text>;
const RowDivider = () => <View style={styles.rowDivider} />;

function Row({ row }: { row: SummaryRow }) {
  // The highlight style comes after the base row style and adds a side margin, so the tinted block
  // sits 10 in from the card's edges.
  return (
    <View style={[styles.kvRow, row.highlight ? styles.highlight : null]}>
      <Text style={[row.emphasised ? wtRole('strong') : wt(13.5, { c: palette.muted }), styles.grow]} numberOfLines={1}>
        {row.label}
      </Text>
      <Text style={wt(row.emphasised ? 15 : 14, { w: row.emphasised ? 800 : 600, c: row.highlight ? palette.brandOrange : palette.ink })}>{row.value}</Text>
    </View>
  );
}

const SalaryCard = observer(function SalaryCard({ controller }: { controller: TripHistoryDetailController }) {
  const { transaction, trip } = controller;
  let body: ReactNode;
  // The order of these tests matters. isDetailsLoading covers all three money reads, so a summary
  // that fails early still shows the spinner until the advances and expenses settle. With no
  // summary, no load and no failure, the card falls back to a single row with the trip's own
  // earnings, or a dash when there is no trip.
  if (transaction === null && controller.isDetailsLoading) body = <Loading />;
  else if (transaction === null && controller.summary.failed) body = <SectionLoadFailed text={tr('paySalaryLoadFailed')} onRetry={controller.loadAll} />;
  else if (transaction === null) body = <Row row={{ label: tr('earnings'), value: trip?.earningsDisplay ?? '—', emphasised: true }} />;
  else
    body = salarySummaryRows(transaction).map((row, i) => (
      <View key={row.label}>
        {i > 0 && i < 4 ? <RowDivider /> : null}
        <Row row={row} />
      </View>
    ));
  return (
    <Card icon={Icons.account_balance_wallet} title={tr('tripSalarySummary')} testID="history-salary">
      <View style={styles.rows}>{body}</View>
    </Card>
  );
});

/**
 * The icon, its pale circle and the badge share one colour from advanceLook. A null status gets
 * the 'Pending' label, which agrees with the waiting look that null receives there.
 */
function AdvanceRow({ advance }: { advance: TripAdvanceModel }) {
  const look = advanceLook(advance.status);
  // The paid line needs both an approved status and an amount. An approved amount of 0 still
  // passes and reads ₹0, because the check rules out null alone.
  const paid = (advance.status ?? '').toLowerCase() === 'approved' && advance.approvedAmount !== null;
  return (
    <View style={styles.itemRow}>
      <View style={[styles.circle, { backgroundColor: alpha(look.color, 0.12) }]}>
        <AppIcon icon={look.icon} size={18} color={look.color} />
      </View>
      <View style={styles.grow}>
        <Text style={wtRole('cardTitle')} numberOfLines={1}>
          {rupees(advance.requestedAmount)}
        </Text>
        {advance.requestorComments ? (
          <Text style={wtRole('note', { c: palette.muted })} numberOfLines={2}>
            {advance.requestorComments}
          </Text>
        ) : null}
        {advance.paymentMode ? (
          <Text style={wtRole('small', { c: palette.muted })} numberOfLines={1}>
            {advance.paymentMode}
          </Text>
        ) : null}
      </View>
      <View style={styles.end}>
        <WarmStatusBadge label={tripStatusLabel(advance.status ?? 'Pending')} color={look.color} />
        {paid ? <Text style={wt(12, { w: 700, c: statusColors.success })}>{trParams('tripAmountPaid', { amount: rupees(advance.approvedAmount) })}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The second line holds the notes when there are any and the date otherwise, so an expense with
 * notes does not show its date here.
 */
function ExpenseRow({ expense }: { expense: TripExpenseModel }) {
  return (
    <View style={styles.itemRow}>
      <View style={styles.tile}>
        <AppIcon icon={Icons.receipt_long} size={18} color={palette.brandOrange} />
      </View>
      <View style={styles.grow}>
        <Text style={wtRole('strong')} numberOfLines={1}>
          {expenseTypeLabel(expense.expenseTypeId, expense.expenseTypeName)}
        </Text>
        <Text style={wtRole('small', { c: palette.muted })} numberOfLines={1}>
          {expense.notes ? expense.notes : expense.dateDisplay}
        </Text>
      </View>
      <Text style={wt(14, { w: 800 })}>{expense.amountDisplay}</Text>
    </View>
  );
}

/**
 * What listBody needs to choose a body. A null failed means that the section's own read did not
 * fail; otherwise it carries both the text key and the action behind Retry.
 */
interface ListSection<T> {
  items: readonly T[];
  loading: boolean;
  /** The load failed: text and Retry instead of the empty text. */
  failed: { text: TrKey; retry: () => unknown } | null;
  emptyKey: TrKey;
}

/**
 * Chooses the body of a list card: items first, then spinner, then failure, then the empty text.
 * Since each of the three fallbacks requires an empty list, items kept from an earlier load stay
 * visible during a reload or after a failure. The failure test must come before the empty text, or
 * a failed read would look like a trip with no entries.
 */
function listBody<T>({ items, loading, failed, emptyKey }: ListSection<T>, render: (item: T, i: number) => ReactNode): ReactNode {
  if (items.length === 0 && loading) return <Loading />;
  if (items.length === 0 && failed) return <SectionLoadFailed text={tr(failed.text)} onRetry={failed.retry} />;
  if (items.length === 0) return <Empty text={tr(emptyKey)} />;
  // Rows are keyed by position, which suits row components that hold no state of their own. The
  // divider goes above each row but the first, so none trails after the last.
  return items.map((item, i) => (
    <View key={i}>
      {i > 0 ? <RowDivider /> : null}
      {render(item, i)}
    </View>
  ));
}

/**
 * Loading covers all three money reads, so an empty advance list keeps its spinner until the
 * slowest one ends, whereas failure is judged by the advance read alone. Retry is passed as a bare
 * function; this works because the controller binds its methods.
 */
const AdvancesCard = observer(function AdvancesCard({ controller }: { controller: TripHistoryDetailController }) {
  return (
    <Card icon={Icons.payments} title={tr('advanceRequests')} testID="history-advances">
      {listBody({ items: controller.advances, loading: controller.isDetailsLoading, failed: controller.advanceList.failed ? { text: 'payAdvanceHistoryLoadFailed', retry: controller.loadAll } : null, emptyKey: 'tripNoAdvancesForTrip' }, (a) => (
        <AdvanceRow advance={a} />
      ))}
    </Card>
  );
});

const ExpensesCard = observer(function ExpensesCard({ controller }: { controller: TripHistoryDetailController }) {
  // The header total appears with at least one expense, so an empty, loading or failed list shows
  // no ₹0 beside its title. The sum is rounded once at the end: 350.5 + 2200 = 2550.5 reads ₹2551.
  const total =
    controller.expenses.length > 0 ? (
      <Text style={wt(13.5, { w: 800, c: palette.brandOrange })}>{trParams('tripTotalAmount', { amount: rupees(controller.expensesTotal) })}</Text>
    ) : null;
  return (
    <Card icon={Icons.receipt_long} title={tr('tripExpensesTitle')} trailing={total} testID="history-expenses">
      {listBody({ items: controller.expenses, loading: controller.isDetailsLoading, failed: controller.expenseList.failed ? { text: 'payExpensesLoadFailed', retry: controller.loadAll } : null, emptyKey: 'tripNoExpensesForTrip' }, (e) => (
        <ExpenseRow expense={e} />
      ))}
    </Card>
  );
});

/**
 * Picks one of four states in order: spinner, full-page error, nothing, or the trip with its
 * cards.
 */
const Body = observer(function Body({ controller }: { controller: TripHistoryDetailController }) {
  const insets = useSafeAreaInsets();
  const trip = controller.trip;
  // While the trip itself is loading the spinner replaces the whole page, cards included. A card's
  // Retry also goes through this read, since it runs loadAll.
  if (controller.loaded.loading) return <PageSpinner testID="history-detail-loading" />;
  const error = controller.loaded.error;
  // A failed reload keeps the trip on screen with a note; only a trip never loaded (or gone) gives way to the error.
  if (error !== null && !controller.loaded.stale)
    return (
      <ScrollView contentContainerStyle={styles.centred}>
        <WarmMessage
          icon={Icons.error_outline}
          title={tr('tripSomethingWentWrong')}
          message={error}
          actionLabel={tr('retry')}
          onAction={() => void controller.loadAll()}
        />
      </ScrollView>
    );
  // Reached with neither a load under way nor an error to show, such as before the first load
  // starts. It also narrows the type for the code below.
  if (trip === null) return null;
  const distance = tripDistanceDurationText(trip);
  // The bottom padding overrides the 16 from the content style and clears the system's bottom
  // inset: an inset of 34 gives 66.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} testID="history-detail">
      <WarmResourceStaleNotice resource={controller.loaded} onRetry={controller.loadAll} />
      <View style={styles.banner}>
        <View style={styles.bannerIcon}>
          <AppIcon icon={Icons.check} size={20} color={palette.white} />
        </View>
        <View style={styles.grow}>
          <Text style={wtRole('cardTitle', { c: statusColors.success })}>{tr('tripCompleted')}</Text>
          <Text style={wtRole('note', { c: statusColors.success })} numberOfLines={1}>
            {trParams('tripCompletedOn', { date: trip.completedDateDisplay })}
          </Text>
        </View>
      </View>
      <Card icon={Icons.map} title={tr('tripInformation')} testID="history-info">
        <View style={styles.info}>
          <TripRoute pickup={trip.pickupDisplay} drop={trip.dropDisplay} bold />
          {distance !== '' ? <InfoLine icon={Icons.straighten} text={distance} /> : null}
          <SubCard>
            <InfoLine icon={Icons.local_shipping} color={palette.brandOrange} text={trip.vehicleDisplay || '—'} />
            {trip.loadDescription ? <InfoLine icon={Icons.inventory_2} color={palette.brandOrange} text={trip.loadDescription} /> : null}
          </SubCard>
        </View>
      </Card>
      <SalaryCard controller={controller} />
      <AdvancesCard controller={controller} />
      <ExpensesCard controller={controller} />
    </ScrollView>
  );
});

/** One completed trip with its money. */
export const TripHistoryDetailScreen = observer(function TripHistoryDetailScreen() {
  const controller = useController(TripHistoryDetailController);
  const trip = controller.trip;
  // The page's loading state follows the trip read and not the money reads, which show their
  // progress inside their own cards. The subtitle stays null until there is a trip to name.
  return (
    <RefreshPage
      title={tr('tripDetails')}
      subtitle={trip ? tripName(trip) : null}
      refreshTooltip={tr('tripRefresh')}
      isLoading={() => controller.loaded.loading}
      onRefresh={controller.loadAll}
      testID="history-detail"
    >
      <Body controller={controller} />
    </RefreshPage>
  );
});

/**
 * The line under a card header spans the full width, while row dividers are inset by 16 to line up
 * with the rows' horizontal padding. The round shapes depend on a radius of half the width, 19 for
 * 38 and 18 for 36, so change both together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  grow: { flex: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  divider: { height: 1, backgroundColor: palette.cardBorder },
  rowDivider: { height: 1, backgroundColor: palette.cardBorder, marginHorizontal: 16 },
  rows: { paddingVertical: 6 },
  kvRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  highlight: { backgroundColor: palette.softOrange, marginHorizontal: 10, borderRadius: 10 },
  loading: { paddingVertical: 22, alignItems: 'center' },
  empty: { textAlign: 'center', paddingVertical: 20 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  end: { alignItems: 'flex-end', gap: 4 },
  info: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, backgroundColor: statusColors.successFill, borderWidth: 1, borderColor: statusColors.successBorder },
  bannerIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: statusColors.success, alignItems: 'center', justifyContent: 'center' },
});
