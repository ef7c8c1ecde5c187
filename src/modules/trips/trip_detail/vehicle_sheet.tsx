/*
 * Builds the rows that describe a trip's vehicle and shows them in a bottom sheet. The row builder
 * is separate from the view, so the list can be worked out from a trip alone. The sheet maps each
 * label and value pair to one line, using the label as the React key, so labels must stay
 * distinct.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { palette, WarmSvg, wt, wtRole } from '@/utils/theme';
import { SheetHandle } from '@/utils/common_widgets/sheet_handle';

/** The rows of the vehicle sheet: the registration, then the model and the truck type when known. */
export function vehicleSheetRows(trip: TripModel): [string, string][] {
  // The registration goes in unconditionally, so the sheet has at least one row.
  const rows: [string, string][] = [[tr('regNo'), trip.vehicleRegNo]];
  if (trip.vehicleSpec !== '') rows.push([tr('model'), trip.vehicleSpec]);
  const truckType = trip.vehicleDetails?.truckType;
  // The truck type is checked at run time before the cast: typeof gives 'object' for null and for
  // arrays too, so both are ruled out by hand.
  if (typeof truckType === 'object' && truckType !== null && !Array.isArray(truckType)) {
    const name = (truckType as Record<string, unknown>).truckTypeName;
    if (typeof name === 'string' && name !== '') rows.push([tr('type'), name]);
  }
  return rows;
}

export function showVehicleSheet(trip: TripModel): Promise<void> {
  // The final then drops whatever the sheet resolves with; a rejection still reaches the caller.
  return showBottomSheet<void>(() => (
    <View style={styles.sheet} testID="vehicle-sheet">
      <SheetHandle tone="border" gap={6} />
      <View style={styles.titleRow}>
        <View style={styles.tile}>
          <WarmSvg name="ic_truck" size={20} />
        </View>
        <Text style={wt(16, { w: 800 })}>{tr('vehicleDetails')}</Text>
      </View>
      {vehicleSheetRows(trip).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={wt(13.5, { c: palette.muted })}>{label}</Text>
          <Text style={[wtRole('strong'), styles.value]} numberOfLines={2}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingTop: 10, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  value: { flex: 1, textAlign: 'right' },
});
