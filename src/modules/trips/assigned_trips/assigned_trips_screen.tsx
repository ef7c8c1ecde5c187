/*
 * Draws the driver's open trips as one list of cards, with a header above the first card of each
 * section. The list holds trips as they were loaded, and each row asks the controller for the
 * newest record before drawing, so changes made on other screens show without a reload. Pending
 * cards offer reject and accept, while the others lead to the trip's detail page. Taps go to the
 * controller, whose busy flags and list state come back through the observers.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { toNamed, useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { ListPage } from '@/utils/common_widgets/list_page';
import { NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import { AppIcon, Icons, palette, statusColors, WarmCard, WarmOutlineButton, WarmPrimaryButton, WarmStatusBadge, wt, wtRole } from '@/utils/theme';
import { tripDistanceDurationText, tripPostedText, tripScheduledStartText, tripStatusLabel } from '@/utils/texts/trip_texts';

import { ASSIGNED_TRIP_STATUS_COLORS, tripStatusColor } from '../trip_status_look';
import { InfoLine, SubCard, TripRoute } from '../trip_widgets';
import { AssignedTripsController, tripName } from './assigned_trips_controller';

/** The load with its weight in whole tons: "Cement - 12 Tons". */
export function loadText(trip: TripModel): string {
  // TripCard draws this text only when there is a description, so the dash has something before it
  // there.
  const load = trip.loadDescription ?? '';
  // An unknown, zero or negative weight leaves the description on its own.
  if (trip.weight === null || trip.weight <= 0) return load;
  // Rounds to the nearest whole number: 12.4 shows as 12 and 12.5 as 13.
  return `${load} - ${trParams('tripWeightTons', { weight: String(Math.round(trip.weight)) })}`;
}

/**
 * Drawn inside the row of a section's first card and not as a list item of its own, so row indexes
 * count trips only.
 */
function SectionHeader({ icon, color, text }: { icon: number; color: string; text: string }) {
  return (
    <View style={styles.section}>
      <AppIcon icon={icon} size={20} color={color} />
      <Text style={[wtRole('cardTitle'), styles.grow]}>{text}</Text>
    </View>
  );
}

/**
 * An observer of its own because TripCard is a plain function: reading isBusy here redraws the
 * buttons when an answer starts or ends. Reject posts at once, while accept first opens the
 * consent dialog, so the trip turns busy only after the driver confirms.
 */
const PendingButtons = observer(function PendingButtons({ trip, controller }: { trip: TripModel; controller: AssignedTripsController }) {
  // The controller's methods take a number, so a missing id becomes 0, the same fallback tripName
  // uses.
  const tripId = trip.tripId ?? 0;
  const busy = controller.isBusy(tripId);
  return (
    <View style={styles.buttons}>
      <WarmOutlineButton
        label={tr('rejectTrip')}
        icon={Icons.close}
        color={statusColors.danger}
        height={48}
        onPressed={busy ? undefined : () => void controller.rejectTrip(tripId)}
        style={styles.reject}
        testID={`assigned-reject-${tripId}`}
      />
      <WarmPrimaryButton label={tr('tripAcceptTripButton')} icon={Icons.check} busy={busy} onPressed={() => controller.confirmAccept(tripId)} style={styles.accept} testID={`assigned-accept-${tripId}`} />
    </View>
  );
});

/**
 * The caller passes pending in, so the badge, the buttons and the section header all follow from
 * one reading of the trip.
 */
function TripCard({ trip, pending, controller }: { trip: TripModel; pending: boolean; controller: AssignedTripsController }) {
  const tripId = trip.tripId ?? 0;
  // Either text can come back empty, and its line is then left out so the card's gap does not
  // surround a blank row.
  const posted = tripPostedText(trip);
  const distance = tripDistanceDurationText(trip);
  return (
    <WarmCard style={styles.card} testID={`assigned-card-${tripId}`}>
      <NameAndStateRow
        name={<Text style={wt(15.5, { w: 800 })}>{tripName(trip)}</Text>}
        state={
          pending ? (
            <WarmStatusBadge label={tr('tripActionNeeded')} color={statusColors.warning} />
          ) : (
            <WarmStatusBadge label={tripStatusLabel(trip.status)} color={tripStatusColor(ASSIGNED_TRIP_STATUS_COLORS, trip.status)} />
          )
        }
      />
      {posted !== '' ? (
        <Text style={wtRole('small', { c: palette.muted })} numberOfLines={1}>
          {trParams('tripPostedAt', { time: posted })}
        </Text>
      ) : null}
      <TripRoute pickup={trip.pickupDisplay} drop={trip.dropDisplay} />
      {distance !== '' ? <InfoLine icon={Icons.straighten} text={distance} /> : null}
      <SubCard>
        <InfoLine icon={Icons.local_shipping} text={trip.vehicleDisplay} />
        {trip.scheduledStartTime ? <InfoLine icon={Icons.calendar_today} text={tripScheduledStartText(trip)} /> : null}
      </SubCard>
      {trip.loadDescription ? (
        <SubCard>
          <Text style={wtRole('caption', { c: palette.muted })}>{tr('tripLoadDetails')}</Text>
          <Text style={wt(13.5, { w: 600 })} numberOfLines={2}>
            {loadText(trip)}
          </Text>
        </SubCard>
      ) : null}
      {pending ? (
        <PendingButtons trip={trip} controller={controller} />
      ) : (
        <WarmOutlineButton
          label={tr('tripViewDetails')}
          icon={Icons.arrow_forward}
          color={palette.brandOrange}
          height={46}
          onPressed={() => void toNamed('/trip-detail', { tripId })}
          testID={`assigned-details-${tripId}`}
        />
      )}
    </WarmCard>
  );
}

/** The driver's open trips: those waiting for an answer, then those accepted or under way. */
export const AssignedTripsScreen = observer(function AssignedTripsScreen() {
  // The controller binds its methods (autoBind), which is why loadTrips and isOpen can be handed
  // to the list below without a wrapper.
  const controller = useController(AssignedTripsController);
  // With trip 1 pending and trips 2 and 3 accepted this is 1, so the accepted header goes above
  // the second row. With no accepted trip it is -1, which matches no row and leaves the header
  // out. The rows must pass the same open test as controller.trips, or this index would point at
  // the wrong card; the isOpen filter below sees to that.
  const firstAccepted = controller.trips.findIndex((trip) => !trip.isPendingAcceptance);
  return (
    <ListPage
      title={tr('assignedTrips')}
      refreshTooltip={tr('tripRefresh')}
      isLoading={() => controller.isLoading}
      onRefresh={controller.loadTrips}
      testID="assigned-trips"
      list={{
        testID: 'assigned-trips',
        state: controller.list,
        // The index keeps keys distinct even if an id repeats or is null, as in "7-0" and "7-1".
        // The price is that a trip changing position gets a new key and its card is mounted
        // afresh.
        keyOf: (trip, index) => `${trip.tripId}-${index}`,
        filter: controller.isOpen,
        // The row is given the trip as loaded, and everything drawn must come from latest(). A
        // pending trip accepted on another screen thus swaps its two buttons for the details
        // button without a new fetch.
        renderItem: (listed, index) => {
          const trip = controller.latest(listed);
          const pending = trip.isPendingAcceptance;
          return (
            <View>
              {index === 0 && pending ? <SectionHeader icon={Icons.info_outline} color={statusColors.warning} text={tr('tripPendingActionRequired')} /> : null}
              {index === firstAccepted ? <SectionHeader icon={Icons.check_circle} color={statusColors.success} text={tr('tripAcceptedTrips')} /> : null}
              <TripCard trip={trip} pending={pending} controller={controller} />
            </View>
          );
        },
        empty: { icon: Icons.route, title: tr('noTrips'), message: tr('tripNoAssignedHint') },
        error: { icon: Icons.error_outline, title: tr('tripSomethingWentWrong'), message: controller.errorMessage },
        retryLabel: tr('retry'),
      }}
    />
  );
});

/**
 * Accept has twice the flex of reject: in a row 310 wide, the gap of 10 leaves 300, split into 200
 * and 100.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14, gap: 12 },
  grow: { flex: 1 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10 },
  reject: { flex: 1 },
  accept: { flex: 2 },
});
