/*
 * Draws the trip-history list from a single controller and keeps no state of its own. The screen
 * hands the controller's list to `ListPage` together with callbacks for keys, rows and reloads,
 * and passes the header of totals or null depending on how the last load went. Rows are cards made
 * of display strings read from their trip, and a tap passes just the trip id on to the detail
 * route. Screen and header are separate observers, so the header redraws by itself when a total it
 * reads changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { toNamed, useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { ListPage } from '@/utils/common_widgets/list_page';
import { LabelledCode, NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import { alpha, AppIcon, FitText, Icons, palette, statusColors, WarmCard, WarmSectionTitle, WarmStatusBadge, wt, wtRole } from '@/utils/theme';
import { tripDistanceDurationText, tripWorkingHoursText } from '@/utils/texts/trip_texts';

import { tripName } from '../assigned_trips/assigned_trips_controller';
import { InfoLine, SubCard, TripRoute } from '../trip_widgets';
import { TripHistoryController } from './trip_history_controller';

/**
 * One `color` serves twice: at full strength for the icon and at 0.12 alpha for the tile behind
 * it. The cards share the row's width equally, so a long value is allowed to shrink to 0.6 of its
 * size, 16 down to 9.6, before it would be cut.
 */
function StatCard({ icon, color, label, value, testID }: { icon: number; color: string; label: string; value: string; testID: string }) {
  return (
    <WarmCard style={styles.stat} padding={12} testID={testID}>
      <View style={[styles.statTile, { backgroundColor: alpha(color, 0.12) }]}>
        <AppIcon icon={icon} size={18} color={color} />
      </View>
      <Text style={wtRole('caption', { c: palette.muted })}>{label}</Text>
      <FitText style={wt(16, { w: 800 })} minimumFontScale={0.6}>
        {value}
      </FitText>
    </WarmCard>
  );
}

/**
 * Must stay an observer: it gets the same controller object on each render, so props alone would
 * not tell it that a total has changed.
 */
const StatsHeader = observer(function StatsHeader({ controller }: { controller: TripHistoryController }) {
  return (
    <View>
      <View style={styles.stats}>
        <StatCard icon={Icons.route} color={statusColors.info} label={tr('tripTotalTrips')} value={String(controller.totalTripsCount)} testID="history-total-trips" />
        <StatCard icon={Icons.check_circle} color={statusColors.success} label={tr('tripTotalEarned')} value={controller.totalEarnedDisplay} testID="history-total-earned" />
        <StatCard icon={Icons.place} color={palette.brandOrange} label={tr('tripTotalDistance')} value={controller.totalDistanceDisplay} testID="history-total-distance" />
      </View>
      <WarmSectionTitle title={tr('tripCompletedTrips')} padding={{ paddingHorizontal: 2, paddingBottom: 10 }} />
    </View>
  );
});

/**
 * Takes half the footer, on either side of the divider; the one-line limit keeps a long value from
 * making its cell taller than the other.
 */
function FooterCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.footerCell}>
      <Text style={wtRole('caption', { c: palette.muted })}>{label}</Text>
      <Text style={wtRole('cardTitle', { c: color })} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Not an observer: it redraws when its parent renders it, not when a field of the trip is changed
 * in place.
 */
function HistoryCard({ trip }: { trip: TripModel }) {
  // A trip without an id becomes 0, both in the route arguments and in the test id,
  // `history-card-0`.
  const tripId = trip.tripId ?? 0;
  // Held in a variable because it is both tested and shown: an empty text drops the whole line, so
  // no icon stands alone.
  const distance = tripDistanceDurationText(trip);
  // The card itself has no padding, so the tinted footer can reach its edges; the body brings its
  // own 16.
  return (
    <WarmCard padding={0} style={styles.card} onTap={() => void toNamed('/trip-history-detail', { tripId })} testID={`history-card-${tripId}`}>
      <View style={styles.cardBody}>
        <NameAndStateRow
          name={<LabelledCode label={tr('tripIdLabel')} code={tripName(trip)} labelSize={12.5} />}
          state={<WarmStatusBadge label={tr('completed')} color={statusColors.success} />}
        />
        <InfoLine icon={Icons.calendar_today} text={trParams('tripCompletedDate', { date: trip.completedDateDisplay })} />
        <TripRoute pickup={trip.pickupDisplay} drop={trip.dropDisplay} />
        {distance !== '' ? <InfoLine icon={Icons.straighten} text={distance} /> : null}
        <SubCard>
          <InfoLine icon={Icons.local_shipping} color={palette.brandOrange} text={trip.vehicleDisplay} />
          {trip.loadDescription ? <InfoLine icon={Icons.inventory_2} color={palette.brandOrange} text={trip.loadDescription} /> : null}
        </SubCard>
      </View>
      <View style={styles.footer}>
        <FooterCell label={tr('earnings')} value={trip.earningsDisplay} color={statusColors.success} />
        <View style={styles.footerDivider} />
        <FooterCell label={tr('tripWorkingHours')} value={tripWorkingHoursText(trip)} color={palette.ink} />
      </View>
    </WarmCard>
  );
}

/** The completed trips, newest first, under the totals of trips, earnings and distance. */
export const TripHistoryScreen = observer(function TripHistoryScreen() {
  const controller = useController(TripHistoryController);
  // Totals only of trips on screen: never a zero standing in for a history that could not load.
  const showTotals = !controller.isLoading && controller.list.loaded && (!controller.list.failed || controller.list.items.length > 0);
  // With `showTotals`, a first load that fails (loaded, failed, 0 items) has no header, a failed
  // reload over 3 kept trips keeps it, and a successful load of no trips still shows it.
  // `loadHistory` is handed over detached from the controller, so it has to work without being
  // called as its method.
  return (
    <ListPage
      title={tr('tripHistory')}
      refreshTooltip={tr('tripRefresh')}
      isLoading={() => controller.isLoading}
      onRefresh={controller.loadHistory}
      testID="trip-history"
      list={{
        testID: 'trip-history',
        state: controller.list,
        header: showTotals ? <StatsHeader controller={controller} /> : null,
        // The index keeps keys unique when ids are missing or repeated. The price is that a new
        // trip on top shifts the rest, `12-0` becoming `12-1`, and those rows mount again.
        keyOf: (trip, index) => `${trip.tripId}-${index}`,
        renderItem: (trip) => <HistoryCard trip={trip} />,
        empty: { icon: Icons.route, title: tr('noCompletedTrips'), message: tr('tripNoCompletedHint') },
        error: { icon: Icons.error_outline, title: tr('tripSomethingWentWrong'), message: controller.errorMessage },
        retryLabel: tr('retry'),
      }}
    />
  );
});

const styles = StyleSheet.create({
  stats: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  stat: { flex: 1, gap: 6 },
  statTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  card: { marginBottom: 14, overflow: 'hidden' },
  cardBody: { padding: 16, gap: 10 },
  grow: { flex: 1 },
  footer: { flexDirection: 'row', backgroundColor: palette.softOrange, borderTopWidth: 1, borderTopColor: palette.softOrangeBorder },
  footerCell: { flex: 1, paddingVertical: 10, paddingHorizontal: 16, gap: 2 },
  footerDivider: { width: 1, backgroundColor: palette.softOrangeBorder },
});
