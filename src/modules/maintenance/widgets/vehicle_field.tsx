/*
 * Draws the read-only vehicle row of a maintenance form from the lookup it is given. The lookup's
 * state chooses what the row carries after its text: a spinner, a refresh icon or the truck type.
 * A failed lookup also makes the row pressable, and a tap runs the lookup's load again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { tr } from '@/core/translation';
import { AppIcon, Icons, palette, warmSvg, wt } from '@/utils/theme';

import type { VehicleLookup } from '../maintenance_form';

import { FieldSpinner, MaintenanceReadOnlyField } from './maintenance_widgets';

/** The form's vehicle, with its truck type where the form shows it; when it could not be asked for, a tap asks again. */
export const VehicleField = observer(function VehicleField({ vehicle, showTruckType = false }: { vehicle: VehicleLookup; showTruckType?: boolean }) {
  const truckType = showTruckType && !vehicle.isLoading ? vehicle.current?.truckTypeName : null;
  const failed = vehicle.failed;
  let trailing = null;
  // Loading is tested before failure, so the spinner wins if both flags are set.
  if (vehicle.isLoading) trailing = <FieldSpinner />;
  else if (failed) trailing = <AppIcon icon={Icons.refresh} size={20} color={palette.brandOrange} />;
  else if (truckType) {
    trailing = (
      <Text style={[wt(12, { c: palette.muted }), styles.truckType]} numberOfLines={1}>
        {truckType}
      </Text>
    );
  }
  return (
    <MaintenanceReadOnlyField
      testID="vehicle-field"
      label={tr('vehicle')}
      value={vehicle.text}
      icon={warmSvg('ic_truck', 18, palette.brandOrange)}
      trailing={trailing}
      onPress={failed ? () => void vehicle.load() : undefined}
    />
  );
});

const styles = StyleSheet.create({
  truckType: { maxWidth: 110 },
});
