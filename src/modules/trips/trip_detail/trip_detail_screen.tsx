/*
 * Shows one trip as a column of cards under a header with a refresh action, with a bottom bar that
 * starts an accepted trip or leads to the running one. All parts share one TripDetailController:
 * they read its trip, lists and load states and call its methods on a tap, and hold no state of
 * their own. The parts that read the controller while rendering are MobX observers and redraw by
 * themselves; the plain ones get a trip or a row from their parent. Body decides between spinner,
 * error and cards, while each side list handles its own loading and failure inside its card.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import type { TripAdvanceModel, TripExpenseModel, TripModel } from '@/model/trip_model';
import { expenseLook, expenseTypeLabel } from '@/utils/common_widgets/expense_type_look';
import { money } from '@/utils/common_widgets/expense_widgets';
import { PageSpinner } from '@/utils/common_widgets/list_page';
import { NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import {
  alpha,
  AppIcon,
  Icons,
  palette,
  statusColors,
  WarmBottomBar,
  WarmCard,
  WarmHeaderAction,
  WarmMessage,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmResourceStaleNotice,
  WarmScaffold,
  WarmSpinner,
  WarmStatusBadge,
  WarmSvg,
  wt,
  wtRole,
} from '@/utils/theme';
import { tripStatusLabel } from '@/utils/texts/trip_texts';

import { TRIP_DETAIL_STATUS_COLORS, tripStatusColor } from '../trip_status_look';
import { RouteMapButton, SectionLoadFailed, TripRoute } from '../trip_widgets';
import { TripDetailController } from './trip_detail_controller';
import { fmtDate } from './trip_detail_date';

/** The weight in its shortest form, a whole number with ".0": 12 reads "12.0 Tons". */
export function weightText(weight: number | null): string {
  // Only a missing weight gives the dash; a weight of 0 is shown as "0.0".
  if (weight === null) return '—';
  // A JavaScript number does not keep a trailing ".0", so it is added back for whole numbers: 12
  // gives "12.0", while 7.25 stays "7.25".
  const text = Number.isInteger(weight) ? `${weight}.0` : String(weight);
  return trParams('tripWeightTons', { weight: text });
}

/**
 * The title grows into the space that trailing leaves, so a card without a link gives its title
 * the full row.
 */
function CardHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.cardHeader}>
      {/* One size for every card's title: a long one takes a second line. */}
      <Text style={[wtRole('cardTitle'), styles.grow]} testID="trip-detail-card-title">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * With an icon the link shows it before the label; without one it gets a chevron after the label
 * instead, so there is exactly one symbol either way. The icon is a number and is compared with
 * undefined, since a plain truth test would drop an icon numbered 0.
 */
function LinkButton({ label, icon, onTap, testID }: { label: string; icon?: number; onTap: () => void; testID?: string }) {
  return (
    <Pressable onPress={onTap} style={styles.link} role="button" testID={testID}>
      {icon !== undefined ? <AppIcon icon={icon} size={16} color={palette.brandOrange} /> : null}
      <Text style={[wt(13, { w: 700, c: palette.brandOrange }), styles.linkLabel]}>{label}</Text>
      {icon === undefined ? <AppIcon icon={Icons.chevron_right} size={16} color={palette.brandOrange} /> : null}
    </Pressable>
  );
}

function IconTile({ children }: { children: ReactNode }) {
  return <View style={styles.iconTile}>{children}</View>;
}

/**
 * The wait inside a single card, so the rest of the page stays readable while a side list loads.
 */
const InlineLoader = () => (
  <View style={styles.inlineLoader}>
    <WarmSpinner size={22} color={palette.brandOrange} />
  </View>
);
/**
 * A plain function that returns an element, not a component: call it as emptyRow(text).
 */
const emptyRow = (text: string) => <Text style={[wtRole('body', { c: palette.muted }), styles.emptyRow]}>{text}</Text>;

/**
 * The code line falls back to a text with the trip id when tripCode is empty, since || also passes
 * over an empty string; a trip without an id then shows 0. Header builds its subtitle by the same
 * rule, so change both together.
 */
function StatusHeader({ trip }: { trip: TripModel }) {
  return (
    <WarmCard>
      <View style={styles.row}>
        <View style={styles.statusTile}>
          <WarmSvg name="ic_truck_fast" size={24} color={palette.brandOrange} />
        </View>
        <View style={styles.grow}>
          <NameAndStateRow
            name={
              <>
                <Text style={wtRole('title')} testID="trip-detail-code">
                  {trip.tripCode || trParams('tripCodeFallback', { id: String(trip.tripId ?? 0) })}
                </Text>
                <Text style={wtRole('small', { c: palette.muted })}>{tr('tripDetails')}</Text>
              </>
            }
            state={<WarmStatusBadge label={tripStatusLabel(trip.status)} color={tripStatusColor(TRIP_DETAIL_STATUS_COLORS, trip.status)} />}
          />
        </View>
      </View>
    </WarmCard>
  );
}

/**
 * Keyed by the end names that TripRoute hands to mapButton, so each end of the route has its own
 * test id.
 */
const MAP_BUTTON_ID = { pickup: 'trip-detail-map-from', drop: 'trip-detail-map-to' } as const;

function RouteCard({ trip, controller }: { trip: TripModel; controller: TripDetailController }) {
  // The promise can be dropped because openMaps catches a failed opening itself and shows a toast.
  // A place that is empty or the dash opens nothing.
  const open = (place: string) => void controller.openMaps(place);
  return (
    <WarmCard>
      <TripRoute
        pickup={trip.pickupDisplay}
        drop={trip.dropDisplay}
        labels={[tr('from'), tr('to')]}
        bold
        distanceKm={trip.distance}
        mapButton={(end, place) => <RouteMapButton place={place} icon={Icons.navigation} onPress={open} testID={MAP_BUTTON_ID[end]} />}
      />
    </WarmCard>
  );
}

function StatsRow({ trip }: { trip: TripModel }) {
  // An empty load description and a distance that is null or 0 read as a dash, while a weight of 0
  // is still shown as a weight. Each tuple is icon, label, value.
  const cells: [number, string, string][] = [
    [Icons.inventory_2, tr('load'), trip.loadDescription ? trip.loadDescription : '—'],
    [Icons.straighten, tr('weight'), weightText(trip.weight)],
    [Icons.route, tr('distance'), trip.distance !== null && trip.distance > 0 ? `${trip.distance} ${tr('km')}` : '—'],
  ];
  // The label serves as the React key, so the three labels must differ. The dividing line is the
  // left border of the second and third cell, which leaves the outer edges bare.
  return (
    <WarmCard padding={{ paddingVertical: 14 }}>
      <View style={styles.row}>
        {cells.map(([icon, label, value], i) => (
          <View key={label} style={[styles.statCell, i > 0 ? styles.statDivider : null]}>
            <View style={styles.statTile}>
              <AppIcon icon={icon} size={18} color={palette.brandOrange} />
            </View>
            <Text style={[wt(11, { c: palette.muted }), styles.centreText]}>{label}</Text>
            <Text style={[wt(13, { w: 800 }), styles.centreText]} numberOfLines={1}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </WarmCard>
  );
}

/**
 * Used for the vehicle, with a link as trailing, and for the helper, without one. The caller
 * leaves the card out when there is no value; this component does not check.
 */
function PersonCard({ icon, label, value, trailing }: { icon: ReactNode; label: string; value: string; trailing?: ReactNode }) {
  return (
    <WarmCard>
      <View style={styles.row}>
        <IconTile>{icon}</IconTile>
        <View style={styles.grow}>
          <Text style={wtRole('small', { c: palette.muted })}>{label}</Text>
          <Text style={wt(14.5, { w: 800 })}>{value}</Text>
        </View>
        {trailing}
      </View>
    </WarmCard>
  );
}

/**
 * The whole row is the button. A missing amount is shown as an amount of 0, and a missing request
 * date leaves out its line.
 */
function AdvancePreviewRow({ advance, onTap }: { advance: TripAdvanceModel; onTap: () => void }) {
  // An advance without a status counts as Pending, set once here so that the badge's label and
  // colour agree.
  const status = advance.status ?? 'Pending';
  return (
    <Pressable onPress={onTap} style={styles.previewRow} testID="trip-detail-advance-row">
      <View style={[styles.walletTile, { backgroundColor: alpha(statusColors.success, 0.1) }]}>
        <WarmSvg name="ic_wallet" size={20} color={statusColors.success} />
      </View>
      <View style={styles.grow}>
        <Text style={wtRole('cardTitle')} numberOfLines={1}>
          {money(advance.requestedAmount ?? 0)}
        </Text>
        {advance.requestDate ? (
          <Text style={wtRole('small', { c: palette.muted })}>{`${tr('requestedOn')} ${fmtDate(advance.requestDate)}`}</Text>
        ) : null}
      </View>
      <WarmStatusBadge label={tripStatusLabel(status)} color={tripStatusColor(TRIP_DETAIL_STATUS_COLORS, status)} />
    </Pressable>
  );
}

/**
 * Previews just the first advance, in the order the service gave them; the row and the header link
 * both lead to the full list. viewAllAdvances reloads the advances when the driver comes back, so
 * the preview follows what happened there.
 */
const AdvanceCard = observer(function AdvanceCard({ controller }: { controller: TripDetailController }) {
  const first = controller.advances[0];
  let body: ReactNode;
  // The order of these branches matters: an advance at hand is shown whatever the load state, so a
  // reload does not replace it with a spinner, nor a failed one with an error. The empty text
  // comes last, so that "none" is said only when the list is neither loading nor failed.
  if (!first && controller.advanceList.loading) body = <InlineLoader />;
  else if (!first && controller.advanceList.failed) body = <SectionLoadFailed text={tr('payAdvanceHistoryLoadFailed')} onRetry={controller.loadAdvances} />;
  else if (!first) body = emptyRow(tr('noAdvanceRequests'));
  else body = <AdvancePreviewRow advance={first} onTap={() => void controller.viewAllAdvances()} />;
  // viewAllAdvances is wrapped to drop its promise. loadAdvances is handed to the retry as it is,
  // which works because the controller binds its methods with autoBind.
  return (
    <WarmCard padding={0} testID="trip-detail-advances">
      <CardHeader title={tr('advanceRequests')} trailing={<LinkButton label={tr('viewAll')} onTap={() => void controller.viewAllAdvances()} testID="trip-detail-advances-all" />} />
      <View style={styles.divider} />
      {body}
    </WarmCard>
  );
});

/**
 * One tap target that opens the full expense list, not the single expense. The tile's background
 * is the type's own colour at 12% opacity, and an empty date text leaves out its line.
 */
function ExpensePreviewRow({ expense, onTap }: { expense: TripExpenseModel; onTap: () => void }) {
  const look = expenseLook(expense.expenseTypeId, 'tripDetail');
  return (
    <Pressable onPress={onTap} style={[styles.previewRow, styles.bottomBorder]} testID="trip-detail-expense-row">
      <View style={[styles.expenseTile, { backgroundColor: alpha(look.color, 0.12) }]}>
        <AppIcon icon={look.icon} size={18} color={look.color} />
      </View>
      <View style={styles.grow}>
        <Text style={wtRole('label')}>{expenseTypeLabel(expense.expenseTypeId, expense.expenseTypeName)}</Text>
        {expense.dateDisplay !== '' ? <Text style={wtRole('small', { c: palette.muted })}>{expense.dateDisplay}</Text> : null}
      </View>
      <Text style={wt(14, { w: 800 })}>{expense.amountDisplay}</Text>
      <AppIcon icon={Icons.chevron_right} size={18} color={palette.muted} />
    </Pressable>
  );
}

const ExpensesCard = observer(function ExpensesCard({ controller }: { controller: TripDetailController }) {
  // Read inside the observer's render, so the card redraws when a reload puts another list in
  // place.
  const { expenses } = controller;
  let body: ReactNode;
  // As with the advances, entries at hand win over the load state. At most three rows are shown
  // and the rest is counted: with 5 expenses there are three rows and a line ending in "(2+)",
  // with exactly 3 there is no such line. The index can be the key because the rows hold no state
  // of their own.
  if (expenses.length === 0 && controller.expenseList.loading) body = <InlineLoader />;
  else if (expenses.length === 0 && controller.expenseList.failed) body = <SectionLoadFailed text={tr('payExpensesLoadFailed')} onRetry={controller.loadExpenses} />;
  else if (expenses.length === 0) body = emptyRow(tr('noExpenses'));
  else
    body = (
      <View>
        {expenses.slice(0, 3).map((expense, i) => (
          <ExpensePreviewRow key={i} expense={expense} onTap={() => void controller.openExpenses()} />
        ))}
        {expenses.length > 3 ? (
          <Pressable onPress={() => void controller.openExpenses()} style={styles.moreLine} testID="trip-detail-expenses-more">
            <Text style={[wt(13, { w: 700, c: palette.brandOrange }), styles.centreText]}>{`${tr('viewAll')} (${expenses.length - 3}+)`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  // The add link is there only while the trip may be modified; viewing stays possible on a closed
  // trip. After an upload the controller's subscription reloads the list, so nothing is added to
  // it here.
  return (
    <WarmCard padding={0} testID="trip-detail-expenses">
      <CardHeader
        title={tr('expenses')}
        trailing={controller.canModify ? <LinkButton label={tr('addExpense')} icon={Icons.add} onTap={controller.openAddExpense} testID="trip-detail-add-expense" /> : null}
      />
      <View style={styles.divider} />
      {body}
    </WarmCard>
  );
});

/**
 * Expects a trip that is over. Whatever is not completed is shown as cancelled, so the check in
 * Body for one of the two states must stay in front of it.
 */
function CompletedBanner({ trip }: { trip: TripModel }) {
  const completed = trip.isCompleted;
  const color = completed ? statusColors.success : statusColors.danger;
  return (
    <View style={[styles.banner, { backgroundColor: alpha(color, 0.08), borderColor: alpha(color, 0.25) }]} testID="trip-detail-over">
      <AppIcon icon={completed ? Icons.check_circle : Icons.cancel} size={20} color={color} />
      <Text style={wtRole('strong', { c: color })}>{tr(completed ? 'tripCompleted' : 'tripCancelled')}</Text>
    </View>
  );
}

const LastUpdated = observer(function LastUpdated({ controller }: { controller: TripDetailController }) {
  // The stamp is empty until a first load has succeeded. After a failed refresh it keeps its old
  // time, so the line tells the age of the data shown, not of the last attempt.
  if (controller.lastUpdatedStamp === '') return null;
  return (
    <View style={styles.updated}>
      <Text style={wtRole('caption', { c: palette.muted })} numberOfLines={1}>
        {`${tr('lastUpdated')} · ${controller.lastUpdatedStamp}`}
      </Text>
      <AppIcon icon={Icons.verified_user} size={14} color={alpha(statusColors.success, 0.8)} />
    </View>
  );
});

/**
 * Reads the trip through the controller, which prefers the store's record, so a start recorded
 * there turns the start button into the link to the active trip without a reload here.
 */
const BottomAction = observer(function BottomAction({ controller }: { controller: TripDetailController }) {
  const trip = controller.trip;
  // No bar without a trip, after a failed load even if an older trip is still on screen, or when
  // the trip is neither ongoing nor accepted. Starting from a trip that could not be refreshed is
  // thus not offered.
  if (!trip || controller.loaded.failed || (!trip.isOnGoing && !trip.isAccepted)) return null;
  // Past the check above, a trip that is not ongoing must be accepted, so the second branch is
  // always the start. busy mirrors the running Task, which also ignores a second tap by itself.
  return (
    <WarmBottomBar>
      {trip.isOnGoing ? (
        <WarmPrimaryButton label={tr('tripViewActiveTrip')} icon={Icons.navigation} onPressed={controller.goToActiveTrip} testID="trip-detail-view-active" />
      ) : (
        <WarmPrimaryButton
          label={tr('tripStartEnableTracking')}
          icon={Icons.navigation}
          busy={controller.starting.running}
          onPressed={() => void controller.startTrip()}
          testID="trip-detail-start"
        />
      )}
    </WarmBottomBar>
  );
});

/**
 * The checks run from spinner to error to cards, and each relies on the ones before it having
 * returned.
 */
const Body = observer(function Body({ controller }: { controller: TripDetailController }) {
  const trip = controller.trip;
  // The spinner appears only while there is nothing to show. A trip the store already knows is
  // drawn at once, and a refresh keeps the cards in place.
  if (controller.loaded.loading && trip === null) return <PageSpinner testID="trip-detail-loading" />;
  // Read together with stale below: an error on a stale resource falls through to the cards, where
  // the notice at the top offers the retry. An error that is not stale takes the whole page, even
  // if the store has a record of the trip.
  const error = controller.loaded.error;
  // A failed reload keeps the trip on screen with a note; only a trip never loaded (or gone) gives way to the error.
  if (error !== null && !controller.loaded.stale)
    return (
      <ScrollView contentContainerStyle={styles.centred}>
        <WarmMessage icon={Icons.error_outline} title={tr('error')} message={error} actionLabel={tr('retry')} onAction={() => void controller.loadTrip()} />
      </ScrollView>
    );
  // Reached when there is no trip but also no load running and no error to show, such as before
  // the first load has begun.
  if (trip === null) return null;
  // A missing name and one of blanks alone both become an empty string, and the helper's card is
  // then left out.
  const helper = trip.helperName?.trim() ?? '';
  // The cards are drawn from the one trip read above, so they agree with each other within a
  // render. The vehicle card needs a registration number, and the banner appears only for a
  // completed or cancelled trip. The side cards and the stamp get the controller instead, so a
  // list that arrives redraws its own card and not the page.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="trip-detail">
      <WarmResourceStaleNotice resource={controller.loaded} onRetry={controller.loadTrip} />
      <StatusHeader trip={trip} />
      <RouteCard trip={trip} controller={controller} />
      <StatsRow trip={trip} />
      {trip.vehicleRegNo !== '' ? (
        <PersonCard
          icon={<WarmSvg name="ic_truck" size={22} color={palette.brandOrange} />}
          label={tr('vehicleDetails')}
          value={trip.vehicleRegNo}
          trailing={<LinkButton label={tr('view')} onTap={controller.showVehicle} testID="trip-detail-vehicle" />}
        />
      ) : null}
      {helper !== '' ? <PersonCard icon={<AppIcon icon={Icons.engineering} size={22} color={palette.brandOrange} />} label={tr('helper')} value={helper} /> : null}
      <AdvanceCard controller={controller} />
      <ExpensesCard controller={controller} />
      {trip.isCompleted || trip.isCancelled ? <CompletedBanner trip={trip} /> : null}
      <View style={styles.gap} />
      <LastUpdated controller={controller} />
    </ScrollView>
  );
});

/**
 * Stands outside Body, so the refresh action stays within reach during the spinner and on the
 * error page.
 */
const Header = observer(function Header({ controller }: { controller: TripDetailController }) {
  const trip = controller.trip;
  // null until a trip is known, so no fallback code built from id 0 appears while the first load
  // runs.
  const subtitle = trip ? trip.tripCode || trParams('tripCodeFallback', { id: String(trip.tripId ?? 0) }) : null;
  return (
    <WarmPageHeader
      title={tr('tripDetails')}
      subtitle={subtitle}
      actions={[<WarmHeaderAction key="refresh" icon={Icons.refresh} tooltip={tr('tripRefresh')} onPressed={() => void controller.loadTrip()} testID="trip-detail-refresh" />]}
    />
  );
});

/** One trip in full, and the start of an accepted one. */
export function TripDetailScreen() {
  // The screen is not an observer and reads nothing from the controller; it only hands it down.
  // Reading an observable here would not make this component redraw.
  const controller = useController(TripDetailController);
  return (
    <WarmScaffold bottomBar={<BottomAction controller={controller} />}>
      <Header controller={controller} />
      <Body controller={controller} />
    </WarmScaffold>
  );
}

/**
 * grow takes the free width of a row, which pushes a badge, amount or link to its end, and the
 * equal flex of statCell gives the three figures a third each. centred uses flexGrow, so a short
 * message sits in the middle while a long one can still scroll.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softOrange,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
  },
  statCell: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  statDivider: { borderLeftWidth: 1, borderLeftColor: palette.cardBorder },
  statTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  centreText: { textAlign: 'center' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softOrange,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  // A card's link takes at most half the header row: the title keeps the rest, on two lines if need be.
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, flexShrink: 1, maxWidth: '50%' },
  linkLabel: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: palette.cardBorder },
  inlineLoader: { paddingVertical: 22, alignItems: 'center' },
  emptyRow: { textAlign: 'center', paddingVertical: 20 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  bottomBorder: { borderBottomWidth: 1, borderBottomColor: palette.cardBorder },
  walletTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  expenseTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  moreLine: { paddingVertical: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 14, borderRadius: 14, borderWidth: 1 },
  gap: { height: 2 },
  updated: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
