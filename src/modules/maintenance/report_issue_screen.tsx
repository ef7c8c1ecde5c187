/*
 * Lays out the report-issue form as three cards under a header, with the submit button in a bar at
 * the bottom: first the vehicle and the issue, then the photos, then place and time. The screen
 * gets one controller and hands it, or its vehicle, inputs and location parts, to the fields. The
 * components here keep no state of their own: they are observers that read the controller, and
 * presses go back to it through its methods.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { formatMaintenanceDateTime, MaintenancePriority } from '@/model/maintenance_model';
import { AppIcon, Icons, palette, wt, WarmBottomBar, WarmPageHeader, WarmPrimaryButton, WarmScaffold } from '@/utils/theme';
import { maintenanceMemberLabel } from '@/utils/texts/maintenance_texts';

import { vehicleSubtitle } from './maintenance_form';
import { MAX_PHOTOS, ReportIssueController } from './report_issue_controller';
import { IssueTypeRow } from './report_issue_sheets';
import { FormCard } from './widgets/form_card';
import { DescriptionInput, OdometerInput } from './widgets/form_inputs';
import { AddressField, LocationField } from './widgets/location_fields';
import { VehicleField } from './widgets/vehicle_field';
import { maintenanceColors, MaintenanceFieldLabel, MaintenancePhotoPicker, MaintenanceReadOnlyField } from './widgets/maintenance_widgets';
import { maintenancePriorityColor } from './widgets/maintenance_look';

/**
 * The whole box is one button that opens the sheet. It shows the chosen type or the prompt to
 * select one, and the spoken label follows the same choice; the prompt also steps in when a chosen
 * type has no label.
 */
const IssueTypeField = observer(function IssueTypeField({ c }: { c: ReportIssueController }) {
  const missing = c.issueTypeMissing;
  return (
    <View>
      <MaintenanceFieldLabel text={tr('issueType')} required />
      <Pressable
        onPress={() => void c.chooseIssueType()}
        accessibilityRole="button"
        accessibilityLabel={(c.issueType ? maintenanceMemberLabel(c.issueType) : null) ?? tr('selectIssueType')}
        style={[styles.dropdown, missing ? styles.dropdownMissing : null]}
        testID="issue-type-field"
      >
        {c.issueType ? (
          <IssueTypeRow type={c.issueType} />
        ) : (
          <Text style={[wt(14.5, { c: maintenanceColors.hint }), styles.grow]}>{tr('selectIssueType')}</Text>
        )}
        <AppIcon icon={Icons.keyboard_arrow_down} size={22} color={palette.muted} />
      </Pressable>
    </View>
  );
});

/**
 * Works like a radio group: the form starts at medium and holds one priority at a time, and a
 * press on the chosen pill sets the same value again, so the choice can be changed but not
 * cleared.
 */
const PriorityField = observer(function PriorityField({ c }: { c: ReportIssueController }) {
  return (
    <View>
      <MaintenanceFieldLabel text={tr('priority')} required />
      <View style={styles.pills}>
        {MaintenancePriority.values.map((priority) => {
          // Compares by identity, so the controller has to hold the member objects of
          // MaintenancePriority and not copies of them.
          const chosen = c.priority === priority;
          // Fills the whole pill when it is chosen and colours only the flag otherwise; icon and
          // text turn white on the filled pill to stay readable.
          const color = maintenancePriorityColor(priority);
          return (
            <Pressable
              key={priority.id}
              onPress={() => c.setPriority(priority)}
              accessibilityRole="button"
              accessibilityLabel={maintenanceMemberLabel(priority)}
              accessibilityState={{ selected: chosen }}
              style={[styles.pill, chosen ? { backgroundColor: color, borderColor: color } : null]}
            >
              <AppIcon icon={Icons.flag} size={15} color={chosen ? palette.white : color} />
              <Text style={wt(13, { w: 700, c: chosen ? palette.white : palette.ink })}>{maintenanceMemberLabel(priority)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});


/**
 * The label carries the count, for example 3/10 after three photos. The picker is disabled during
 * a send, so the photos on screen stay the ones being sent. It gets a copy of the paths, because
 * the controller's list is read-only.
 */
const PhotosField = observer(function PhotosField({ c }: { c: ReportIssueController }) {
  return (
    <View>
      <MaintenanceFieldLabel text={`${tr('photos')} (${c.photoPaths.length}/${MAX_PHOTOS})`} />
      <MaintenancePhotoPicker
        paths={[...c.photoPaths]}
        maxPhotos={MAX_PHOTOS}
        enabled={!c.isSubmitting}
        onAdd={() => void c.addPhoto()}
        onRemove={(index) => c.removePhoto(index)}
      />
      <View style={styles.hintRow}>
        <AppIcon icon={Icons.info_outline} size={15} color={palette.muted} />
        <Text style={[wt(12, { c: palette.muted }), styles.grow]}>{tr('photosHint')}</Text>
      </View>
    </View>
  );
});

/**
 * Not a running clock: it shows the time the form was opened until a submit passes the checks and
 * renews it.
 */
const DateTimeField = observer(function DateTimeField({ c }: { c: ReportIssueController }) {
  return <MaintenanceReadOnlyField testID="reported-on-field" label={tr('reportedOn')} value={formatMaintenanceDateTime(c.reportedAt)} icon={Icons.schedule} />;
});

/**
 * Without a vehicle the button gets no handler. When the lookup finds one later, canSubmit turns
 * true and this bar redraws with the handler in place. During a send the button shows as busy, and
 * submit itself also ignores a second call.
 */
const SubmitBar = observer(function SubmitBar({ c }: { c: ReportIssueController }) {
  return (
    <WarmBottomBar>
      <WarmPrimaryButton
        testID="report-submit"
        label={tr('submitRequest')}
        icon={Icons.send}
        busy={c.isSubmitting}
        onPressed={c.canSubmit ? () => void c.submit() : undefined}
      />
    </WarmBottomBar>
  );
});

/**
 * While no vehicle is known, the subtitle is built from undefined; it fills in when the lookup
 * ends, without a redraw of the whole form.
 */
const Header = observer(function Header({ c }: { c: ReportIssueController }) {
  return <WarmPageHeader title={tr('reportIssue')} subtitle={vehicleSubtitle(c.vehicle.current?.regNoDisplay)} icon={Icons.build} />;
});

/**
 * Taps count as handled inside the scroll view, so a press on a pill or button works at once while
 * the keyboard is open, instead of only closing it. The retry of the location field runs the same
 * capture as the opening of the form.
 */
export const ReportIssueScreen = observer(function ReportIssueScreen() {
  const c = useController(ReportIssueController);
  return (
    <WarmScaffold bottomBar={<SubmitBar c={c} />}>
      <Header c={c} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormCard>
          <VehicleField vehicle={c.vehicle} showTruckType />
          <IssueTypeField c={c} />
          <PriorityField c={c} />
          <DescriptionInput inputs={c.inputs} labelKey="description" hintKey="descriptionHint" />
          <OdometerInput inputs={c.inputs} withIcon />
        </FormCard>
        <FormCard>
          <PhotosField c={c} />
        </FormCard>
        <FormCard>
          <LocationField capture={c.location} onRetry={() => void c.location.captureLocation()} />
          <AddressField capture={c.location} />
          <DateTimeField c={c} />
        </FormCard>
      </ScrollView>
    </WarmScaffold>
  );
});

/**
 * Order matters where styles are combined: dropdownMissing comes after dropdown and so replaces
 * its border, as the chosen colour does on a pill. In grow, the minimum width of 0 lets a long
 * text shrink and wrap beside its icon instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 24 },
  grow: { flex: 1, minWidth: 0 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: maintenanceColors.fieldBorder,
    backgroundColor: maintenanceColors.fieldFill,
  },
  dropdownMissing: { borderColor: maintenanceColors.red, borderWidth: 1.4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: maintenanceColors.fieldBorder,
    backgroundColor: palette.white,
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
});
