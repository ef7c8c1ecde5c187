/*
 * Shows the captured position and its address as two read-only fields. Both draw from a
 * LocationCapture owned by the caller, and observer redraws them as its observables change.
 */
import { observer } from 'mobx-react-lite';

import { tr } from '@/core/translation';
import { AppIcon, Icons, palette } from '@/utils/theme';

import { LocationCaptureState, type LocationCapture } from '../maintenance_form';

import { FieldSpinner, MaintenanceReadOnlyField } from './maintenance_widgets';

/** The captured position; after a failure a tap tries again. */
export const LocationField = observer(function LocationField({ capture, onRetry }: { capture: LocationCapture; onRetry: () => void }) {
  const state = capture.locationState;
  // One flag drives both the refresh icon and onPress, so the icon shows exactly when a tap does
  // something. In the other states onPress is undefined and the field is a plain box.
  const failed = state === LocationCaptureState.failed;
  return (
    <MaintenanceReadOnlyField
      testID="location-field"
      label={tr('currentLocation')}
      value={capture.locationText}
      icon={state === LocationCaptureState.captured || state === LocationCaptureState.capturing ? Icons.my_location : Icons.location_off}
      trailing={
        state === LocationCaptureState.capturing ? <FieldSpinner /> : failed ? <AppIcon icon={Icons.refresh} size={20} color={palette.brandOrange} /> : null
      }
      onPress={failed ? onRetry : undefined}
    />
  );
});

/**
 * The icon follows capture.address while the text comes from addressText, so without an address
 * the field shows location_off beside whatever that text says.
 */
export const AddressField = observer(function AddressField({ capture }: { capture: LocationCapture }) {
  return (
    <MaintenanceReadOnlyField
      testID="address-field"
      label={tr('completeAddress')}
      value={capture.addressText}
      icon={capture.address ? Icons.home_work : Icons.location_off}
      trailing={capture.isResolvingAddress ? <FieldSpinner /> : null}
      multiline
    />
  );
});
