/*
 * Asks the driver to accept or reject an assigned trip and hands the choice back as a promise. The
 * opening function puts the dialog component in the overlay and passes the overlay's close
 * function as the answer callback, so a button press both closes the dialog and settles the
 * promise. The component keeps just the pressed choice, and sending the answer anywhere is left to
 * the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { AppIcon, Icons, palette, statusColors, WarmSpinner, wt, type IconName } from '@/utils/theme';

/**
 * Closing with the back key is not one of these values; it reaches the caller as undefined, so a
 * caller has to treat it apart from a rejection.
 */
export type TripAnswer = 'accept' | 'reject';


/**
 * The assigned-trip dialog over whatever is on top: the driver's answer, or undefined when
 * the back key closed it (a tap outside does not close it).
 */
export function showTripAssignedDialog(trip: TripModel): Promise<TripAnswer | undefined> {
  // A tap on accept travels as press('accept'), then close('accept'), and the awaiting caller
  // receives 'accept'.
  return showDialog<TripAnswer>((close) => <TripAssignedDialog trip={trip} onAnswer={close} />, { dismissible: false, backDismissible: true });
}

/**
 * One labelled detail of the trip. The label is nested inside the value's text, so both wrap
 * together as one paragraph of at most two lines.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <AppIcon icon={Icons[icon]} size={18} color={palette.muted} />
      <Text style={[wt(13.5, { h: 1.35 }), styles.grow]} numberOfLines={2}>
        <Text style={wt(13.5, { w: 700, c: palette.muted })}>{`${label}: `}</Text>
        {value}
      </Text>
    </View>
  );
}

/**
 * Works with any answer callback, as it knows nothing of the overlay that shows it.
 */
export function TripAssignedDialog({ trip, onAnswer }: { trip: TripModel; onAnswer: (choice: TripAnswer) => void }) {
  // Null until a button is pressed. Nothing sets it back, so a rendered choice stays locked for as
  // long as this dialog is mounted; a newly mounted dialog starts at null again.
  const [pressed, setPressed] = useState<TripAnswer | null>(null);
  const press = (choice: TripAnswer) => {
    // Together with the disabled state of both buttons, this keeps a later press from changing a
    // choice already shown.
    if (pressed) return;
    // Set before the answer goes out, so that while the dialog is still visible the chosen button
    // shows a spinner and the other one is disabled too.
    setPressed(choice);
    onAnswer(choice);
  };
  // The vehicle and load rows are left out when there is nothing to show, while the two locations
  // keep their rows and fall back to a dash.
  const vehicle = trip.vehicleRegNo;
  return (
    <View style={styles.dialog} testID="trip-assigned-dialog">
      <View style={styles.badge}>
        <AppIcon icon={Icons.local_shipping} size={32} color={palette.brandOrange} />
      </View>
      <Text style={[wt(19, { w: 800 }), styles.center]}>{tr('tripAssigned')}</Text>
      <Text style={[wt(14, { c: palette.muted }), styles.center, styles.subtitle]}>{tr('acceptOrReject')}</Text>
      <View style={styles.info}>
        <InfoRow icon="trip_origin" label={tr('from')} value={trip.startLocation || '—'} />
        <InfoRow icon="place" label={tr('to')} value={trip.endLocation || '—'} />
        {vehicle !== '' ? <InfoRow icon="local_shipping" label={tr('vehicle')} value={vehicle} /> : null}
        {trip.loadDescription ? <InfoRow icon="inventory_2" label={tr('load')} value={trip.loadDescription} /> : null}
      </View>
      <View style={styles.consent}>
        <AppIcon icon={Icons.my_location} size={18} color={statusColors.warningOnFill} />
        <Text style={[wt(12.5, { w: 500, h: 1.4 }), styles.grow]}>{tr('drvHomeGpsConsent')}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => press('reject')}
          disabled={pressed !== null}
          accessibilityRole="button"
          accessibilityLabel={tr('rejectTrip')}
          accessibilityState={{ disabled: pressed !== null }}
          style={[styles.button, styles.reject]}
          testID="trip-assigned-reject"
        >
          {pressed === 'reject' ? <WarmSpinner size={18} color={statusColors.danger} /> : <Text style={wt(15, { w: 700, c: statusColors.danger })}>{tr('rejectTrip')}</Text>}
        </Pressable>
        <Pressable
          onPress={() => press('accept')}
          disabled={pressed !== null}
          accessibilityRole="button"
          accessibilityLabel={tr('acceptTrip')}
          accessibilityState={{ disabled: pressed !== null }}
          style={[styles.button, styles.accept]}
          testID="trip-assigned-accept"
        >
          {pressed === 'accept' ? (
            <WarmSpinner size={18} color={palette.white} />
          ) : (
            <Text style={wt(15, { w: 700, c: palette.white })}>{tr('acceptTrip')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The grow style lets a text take the width left beside its icon, so long values wrap inside the
 * box. Both buttons share the button style with equal flex, which gives them the same width
 * whatever their labels.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  dialog: { backgroundColor: palette.white, borderRadius: 22, padding: 20 },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.softOrange,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  subtitle: { marginTop: 4 },
  info: { marginTop: 16, backgroundColor: palette.pageBackground, borderRadius: 14, padding: 12, gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  consent: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: statusColors.warningFill,
    borderColor: statusColors.warningBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  reject: { borderWidth: 1.4, borderColor: statusColors.danger },
  accept: { backgroundColor: palette.brandOrange },
});
