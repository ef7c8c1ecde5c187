/*
 * Draws the driver's earnings: three totals, two links to the request pages and the completed
 * trips. The screen gets a PaymentsController and puts the body in a page with a refresh button;
 * the body then picks between spinner, error, empty page and list from the state of the
 * controller's load. The totals and links are one header, used by both the empty page and the
 * list. Button, pull and Retry on the error page all go through loadPaymentSummary, which does
 * nothing while a load is running.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toNamed, useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { SalaryStatusId, type DriverSalaryListItem } from '@/model/driver_salary_model';
import { SALARY_STATUS_COLORS } from '@/utils/common_widgets/salary_status_look';
import { RefreshPage, PageError, PageSpinner } from '@/utils/common_widgets/list_page';
import { NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import { SalaryStatusChip } from '@/utils/common_widgets/salary_status_chip';
import { rupeeDigits, wholeRupees } from '@/utils/rupee_text';
import {
  FitText,
  AppIcon,
  Icons,
  palette,
  rippleColors,
  tintOverWhite,
  WarmCard,
  WarmList,
  WarmSectionTitle,
  warmShadow,
  warmSvg,
  wt,
  wtRole,
} from '@/utils/theme';

import { paymentTripName, PaymentsController } from './payments_controller';

/**
 * The pending card's icon borrows the colour of the awaiting-approval state.
 */
const AMBER = SALARY_STATUS_COLORS[SalaryStatusId.awaitingApproval];

/**
 * testID names the card, and with "-amount" added also its figure, which is how the tests read the
 * totals.
 */
interface SummaryCardProps {
  label: string;
  amount: number;
  icon: number;
  iconColor: string;
  amountColor: string;
  testID: string;
}

/**
 * Three cards share one row, so a long amount shrinks, down to half its size, to stay within its
 * card.
 */
function SummaryCard({ label, amount, icon, iconColor, amountColor, testID }: SummaryCardProps) {
  return (
    <View style={styles.summaryCard} testID={testID}>
      <View style={[styles.summaryCircle, { backgroundColor: tintOverWhite(iconColor, 0.12) }]}>
        <AppIcon icon={icon} size={20} color={iconColor} />
      </View>
      <FitText style={wtRole('title', { c: amountColor })} minimumFontScale={0.5} testID={`${testID}-amount`}>
        {wholeRupees(amount)}
      </FitText>
      <Text style={wtRole('small', { c: palette.muted })}>{label}</Text>
    </View>
  );
}

/**
 * The three getters read one computed value, so MobX adds up the trips once per change and not
 * once per card. Being an observer of its own, this row follows the totals even when the header
 * around it is not redrawn.
 */
const SummaryCards = observer(function SummaryCards({ controller }: { controller: PaymentsController }) {
  return (
    <View style={styles.summaryRow}>
      <SummaryCard label={tr('payTotalEarned')} amount={controller.totalEarned} icon={Icons.trending_up} iconColor={palette.brandOrange} amountColor={palette.ink} testID="payments-earned" />
      <SummaryCard label={tr('paid')} amount={controller.totalPaid} icon={Icons.check_circle_outline} iconColor={palette.successGreen} amountColor={palette.successGreen} testID="payments-paid" />
      <SummaryCard label={tr('pending')} amount={controller.totalPending} icon={Icons.account_balance_wallet} iconColor={AMBER} amountColor={palette.ink} testID="payments-pending" />
    </View>
  );
});

/**
 * The label read out is the title alone, which is also the name the tests find the button by. The
 * text column may shrink below its content's width, so long titles wrap instead of pushing the
 * chevron off the tile.
 */
function ActionTile({ icon, color, title, subtitle, onTap }: { icon: number; color: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={title} android_ripple={{ color: rippleColors.row }} style={styles.tile}>
      <View style={[styles.tileCircle, { backgroundColor: tintOverWhite(color, 0.12) }]}>
        <AppIcon icon={icon} size={22} color={color} />
      </View>
      <View style={styles.grow}>
        {/* Two lines each: the Tamil titles are twice the English. */}
        <Text style={wt(15, { w: 700 })} numberOfLines={2}>
          {title}
        </Text>
        <Text style={wtRole('note', { c: palette.muted })} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {warmSvg('ic_chevron_right', 20)}
    </Pressable>
  );
}

/**
 * The divider starts at 68, the tile's padding of 14 plus the circle's 42 plus the gap of 12, so
 * it lines up with the titles. The group clips its content, which keeps a pressed tile within the
 * rounded corners.
 */
function ActionGroup() {
  return (
    <View style={styles.actionGroup}>
      <ActionTile
        icon={Icons.request_quote}
        color={palette.brandOrange}
        title={tr('advanceRequests')}
        subtitle={tr('payRequestAdvanceFromOwner')}
        onTap={() => void toNamed('/advance')}
      />
      <View style={styles.divider} />
      <ActionTile
        icon={Icons.payments}
        color={palette.successGreen}
        title={tr('salaryRequests')}
        subtitle={tr('payViewAndRequestSalary')}
        onTap={() => void toNamed('/salary-list')}
      />
    </View>
  );
}

function TripCard({ item }: { item: DriverSalaryListItem }) {
  // Null and zero differ here: a trip without a salary shows a dash, while 0 shows as a figure.
  // The totals count both as 0.
  const salary = item.totalDriverSalary;
  return (
    <WarmCard onTap={() => void toNamed('/salary', { tripId: item.tripId })} style={styles.tripCard} padding={14} testID={`payments-trip-${item.tripId}`}>
      <View style={styles.tripRow}>
        <View style={[styles.tileCircle, { backgroundColor: tintOverWhite(palette.brandOrange, 0.12) }]}>
          <AppIcon icon={Icons.route} size={20} color={palette.brandOrange} />
        </View>
        <View style={styles.grow}>
          <NameAndStateRow
            name={<Text style={wt(14.5, { w: 800 })}>{paymentTripName(item)}</Text>}
            state={<Text style={wtRole('cardTitle', { c: palette.successGreen })}>{salary === null ? '₹ —' : `₹ ${rupeeDigits(salary)}`}</Text>}
          />
          <Text style={wtRole('note', { c: palette.muted })} numberOfLines={1}>
            {item.routeDisplay}
          </Text>
          {/* Under the amount on a line of its own, so a long state never narrows the route. */}
          <View style={styles.chipRow}>
            <SalaryStatusChip item={item} />
          </View>
        </View>
      </View>
    </WarmCard>
  );
}

/** The cards and tiles over the trip rows; they scroll with the rows. */
function PaymentsHeader({ controller }: { controller: PaymentsController }) {
  // Reads nothing observable itself and only passes the controller on, so it needs no observer;
  // SummaryCards does the tracking.
  return (
    <View>
      <SummaryCards controller={controller} />
      <WarmSectionTitle title={tr('payActions')} padding={{ paddingTop: 20, paddingBottom: 10 }} />
      <ActionGroup />
      <WarmSectionTitle title={tr('payCompletedTrips')} padding={{ paddingTop: 20, paddingBottom: 10 }} />
    </View>
  );
}

/**
 * Stands for a load that succeeded and found nothing. The body checks for a failure first, so an
 * empty list left by a failed load gets the error page instead.
 */
function NoTrips() {
  return (
    <WarmCard testID="payments-no-trips">
      <View style={styles.noTrips}>
        <AppIcon icon={Icons.route} size={30} color={palette.muted} />
        <Text style={[wt(13.5, { c: palette.muted }), styles.centerText]}>{tr('noCompletedTrips')}</Text>
      </View>
    </WarmCard>
  );
}

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const renderTrip = (item: DriverSalaryListItem) => <TripCard item={item} />;
/**
 * The index keeps keys distinct if a trip comes twice: trip 42 at positions 0 and 3 gives "42-0"
 * and "42-3". In return, a row that changes position gets a new key and is mounted again.
 */
const tripKey = (item: DriverSalaryListItem, index: number) => `${item.tripId}-${index}`;

/**
 * The order of the checks matters. Loading comes first, so a refresh hides even a full list;
 * failure comes before emptiness, so a failed load is never shown as having no trips. The list
 * must count as loaded after a failed first load too, or the error page could not be reached.
 */
const PaymentsBody = observer(function PaymentsBody({ controller }: { controller: PaymentsController }) {
  // Also before the first load has started, so the tab never shows zeros that were not loaded.
  if (controller.isLoading || !controller.list.loaded) {
    return <PageSpinner testID="payments-loading" />;
  }
  // A failed refresh keeps the trips and their totals, under the list's notice that it failed.
  if (controller.list.failed && controller.trips.length === 0) {
    // The method can be passed bare because the controller binds it as an action; unbound, it
    // would lose its this when Retry calls it.
    return <PageError message={controller.errorMessage} onRetry={controller.loadPaymentSummary} />;
  }
  // By now the load has ended without failing, so empty really means no completed trips. The
  // pull's own indicator stays off, since the page spinner replaces this whole view once the load
  // starts. Growing to the full height lets a pull begin below the card as well.
  if (controller.trips.length === 0) {
    // Nothing to virtualise: the header and the card saying so, in an area a pull still refreshes.
    return (
      <ScrollView
        testID="payments-content"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void controller.loadPaymentSummary()}
            colors={[palette.brandOrange]}
            tintColor={palette.brandOrange}
          />
        }
      >
        <PaymentsHeader controller={controller} />
        <NoTrips />
      </ScrollView>
    );
  }
  // The list's own empty and error states never show: both are handled above; it draws the
  // notice of a failed refresh over the rows it keeps.
  return (
    <WarmList
      testID="payments-content"
      state={controller.list}
      header={<PaymentsHeader controller={controller} />}
      keyOf={tripKey}
      renderItem={renderTrip}
      empty={{ icon: Icons.route, title: tr('noCompletedTrips'), message: '' }}
      error={{ icon: Icons.cloud_off, title: tr('paySomethingWentWrong'), message: controller.errorMessage }}
      retryLabel={tr('retry')}
      contentStyle={styles.content}
    />
  );
});

/** The earnings tab of the main screen. */
export const PaymentsScreen = observer(function PaymentsScreen() {
  // The loading flag goes to the page as a function, so it is read when the page asks and not
  // fixed at this render. The load itself starts in the controller's onReady, not here.
  const controller = useController(PaymentsController);
  return (
    <RefreshPage title={tr('payments')} isLoading={() => controller.isLoading} onRefresh={controller.loadPaymentSummary} testID="payments">
      <PaymentsBody controller={controller} />
    </RefreshPage>
  );
});

/**
 * The summary cards split their row evenly: in an area 360 wide, less 32 of padding and 16 of
 * gaps, each gets 104. Zero minimum widths let cards and text columns shrink below their content,
 * which the shrinking amounts and cut-off routes rely on. Each circle's radius is half its side.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  summaryRow: { flexDirection: 'row', gap: 8 },
  summaryCard: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    paddingHorizontal: 10,
    gap: 6,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    boxShadow: warmShadow,
  },
  summaryCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actionGroup: {
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    overflow: 'hidden',
    boxShadow: warmShadow,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  tileCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.cardBorder, marginLeft: 68 },
  tripCard: { marginBottom: 12 },
  tripRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // A row lets a long state label shrink to the card and end in an ellipsis.
  chipRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  noTrips: { alignItems: 'center', gap: 10, paddingVertical: 10 },
  centerText: { textAlign: 'center' },
});
