/*
 * Draws the breakdown form: a warning, the place and vehicle, the driver's details, and a send
 * button fixed below the scrolling part. The parts share one controller, which holds the form
 * values, the vehicle lookup and the location capture. Typing goes through the controller's
 * setters and comes back as the observed value, so a field shows what the form holds, not the raw
 * keystrokes. The button hands over to confirmAndSubmit, which validates, asks and then sends.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { AppIcon, Icons, palette, WarmBottomBar, WarmPageHeader, WarmScaffold, WarmSpinner, wt } from '@/utils/theme';

import { EmergencyBreakdownController, MOBILE_MAX_LENGTH } from './emergency_breakdown_controller';
import { vehicleSubtitle } from './maintenance_form';
import { FormCard } from './widgets/form_card';
import { DescriptionInput, OdometerInput } from './widgets/form_inputs';
import { AddressField, LocationField } from './widgets/location_fields';
import { VehicleField } from './widgets/vehicle_field';
import { maintenanceColors, MaintenanceFieldLabel, maintenanceInputDecoration, MaintenanceTextField } from './widgets/maintenance_widgets';

type C = { c: EmergencyBreakdownController };

function SosBadge() {
  return (
    <View style={styles.sos} testID="sos-badge">
      <AppIcon icon={Icons.warning_amber} size={22} color={palette.white} />
    </View>
  );
}

const WarningBanner = observer(function WarningBanner() {
  return (
    <View style={styles.banner}>
      <AppIcon icon={Icons.emergency} size={22} color={maintenanceColors.red} />
      <Text style={[wt(13, { w: 600, c: palette.errorText, h: 1.4 }), styles.grow]}>{tr('emergencyBreakdownHint')}</Text>
    </View>
  );
});

/**
 * The error is fixed at null because the controller registers no check for the name; mobile,
 * odometer and description have one.
 */
const NameField = observer(function NameField({ c }: C) {
  return (
    <View>
      <MaintenanceFieldLabel text={tr('driverName')} />
      <MaintenanceTextField
        testID="name-input"
        accessibilityLabel={tr('driverName')}
        decoration={maintenanceInputDecoration(tr('driverName'))}
        value={c.name}
        onChangeText={(text) => c.setName(text)}
        error={null}
        autoCapitalize="words"
      />
    </View>
  );
});

/**
 * setMobile strips everything but digits before the value returns here, so "555-010 2030" is shown
 * as 5550102030. validateMobile wants at least 10 digits, and the upper limit is the same constant
 * the setter cuts to.
 */
const MobileField = observer(function MobileField({ c }: C) {
  return (
    <View>
      <MaintenanceFieldLabel text={tr('mobileNumber')} required />
      <MaintenanceTextField
        testID="mobile-input"
        accessibilityLabel={tr('mobileNumber')}
        decoration={maintenanceInputDecoration(tr('mobileNumber'))}
        value={c.mobile}
        onChangeText={(text) => c.setMobile(text)}
        error={c.mobileError}
        keyboardType="phone-pad"
        inputMode="tel"
        maxLength={MOBILE_MAX_LENGTH}
      />
    </View>
  );
});


/** Red with a vehicle, grey without; a white spinner while the alert is sent. */
const RedSendButton = observer(function RedSendButton({ c }: C) {
  // Busy covers the submission itself, while canSend turns false from the tap on. While the
  // question is open the button therefore ignores taps but still shows its label; the spinner
  // comes once the driver has confirmed.
  const busy = c.isSubmitting;
  const enabled = c.canSend;
  // The colour follows the vehicle and not canSend, so the button stays red, with the white
  // spinner readable on it, during a send.
  const red = c.vehicle.has;
  return (
    <Pressable
      testID="breakdown-send"
      onPress={enabled ? () => void c.confirmAndSubmit() : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={tr('sendAlert')}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[styles.send, { backgroundColor: red ? maintenanceColors.red : palette.disabledFill }]}
    >
      {busy ? (
        <WarmSpinner size={22} color={palette.white} testID="breakdown-send-spinner" />
      ) : (
        <View style={styles.sendContent}>
          <AppIcon icon={Icons.emergency} size={20} color={red ? palette.white : palette.muted} />
          <Text style={wt(16, { w: 800, c: red ? palette.white : palette.muted })} numberOfLines={1}>
            {tr('sendAlert')}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * Observes the vehicle by itself, so the subtitle changes when the lookup answers; until there is
 * a current vehicle, vehicleSubtitle gets no registration number.
 */
const Header = observer(function Header({ c }: C) {
  return <WarmPageHeader title={tr('emergencyBreakdown')} subtitle={vehicleSubtitle(c.vehicle.current?.registrationNo)} actions={[<SosBadge key="sos" />]} />;
});

export const EmergencyBreakdownScreen = observer(function EmergencyBreakdownScreen() {
  // The same instance must reach the fields and the button. A second one would hold its own form
  // and vehicle, and the button would send values other than those typed.
  const c = useController(EmergencyBreakdownController);
  // With "handled", a tap on a control inside the list works while the keyboard is open instead of
  // just closing it. The location retry captures the position again and leaves the typed values
  // alone.
  return (
    <WarmScaffold
      bottomBar={
        <WarmBottomBar>
          <RedSendButton c={c} />
        </WarmBottomBar>
      }
    >
      <Header c={c} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <WarningBanner />
        <FormCard>
          <LocationField capture={c.location} onRetry={() => void c.location.captureLocation()} />
          <AddressField capture={c.location} />
          <VehicleField vehicle={c.vehicle} />
        </FormCard>
        <FormCard>
          <NameField c={c} />
          <MobileField c={c} />
          <OdometerInput inputs={c.inputs} />
          <DescriptionInput inputs={c.inputs} labelKey="breakdownDescription" hintKey="breakdownDescriptionHint" />
        </FormCard>
      </ScrollView>
    </WarmScaffold>
  );
});

/**
 * In a row, minWidth 0 lets the banner text shrink and wrap where a flex item would otherwise keep
 * its content's width, as on the web.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 24 },
  grow: { flex: 1, minWidth: 0 },
  sos: { width: 40, height: 40, borderRadius: 11, backgroundColor: maintenanceColors.red, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: palette.errorFill,
  },
  send: { height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  sendContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
