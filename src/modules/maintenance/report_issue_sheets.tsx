/*
 * Asks the driver two questions in bottom sheets: which issue type a report is about, and whether
 * a photo comes from the camera or the gallery. Both ask functions hand showBottomSheet a builder
 * that receives a close callback; a tapped row passes its answer to that callback, and the caller
 * gets it from the returned promise. No answer is stored here, so the caller has to deal with
 * undefined itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet, type CloseDialog } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import { MaintenanceIssueType, type MaintenanceIssueTypeMember } from '@/model/maintenance_model';
import { alpha, AppIcon, Icons, palette, wt } from '@/utils/theme';
import { maintenanceMemberLabel } from '@/utils/texts/maintenance_texts';
import { SheetHandle, sheetFrame } from '@/utils/common_widgets/sheet_handle';

import { IssueTile } from './widgets/maintenance_request_card';

/** An issue type as the field and the sheet show it: its tile and its name. */
export function IssueTypeRow({ type }: { type: MaintenanceIssueTypeMember }) {
  return (
    <View style={styles.typeRow}>
      <IssueTile type={type} size={30} />
      <Text style={[wt(14.5, { w: 600 }), styles.grow]}>{maintenanceMemberLabel(type)}</Text>
    </View>
  );
}

/**
 * Offers the types in MaintenanceIssueType.selectable, not values, so a type has to be in that
 * list to be picked. The tap closes the sheet with the member itself rather than its id, so the
 * caller needs no lookup.
 */
function IssueTypeSheet({ close }: { close: CloseDialog<MaintenanceIssueTypeMember> }) {
  return (
    <View style={styles.sheet}>
      <SheetHandle tone="border" gap={8} />
      {MaintenanceIssueType.selectable.map((type) => (
        <Pressable key={type.id} onPress={() => close(type)} accessibilityRole="button" accessibilityLabel={maintenanceMemberLabel(type)} style={styles.sheetRow}>
          <IssueTypeRow type={type} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row only forwards the tap. The photo sheet closes because each onTap passed in
 * askPhotoSource calls close.
 */
function SheetOption({ icon, text, onTap }: { icon: number; text: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={text} style={styles.sheetRow}>
      <View style={styles.typeRow}>
        <View style={styles.optionCircle}>
          <AppIcon icon={icon} size={20} color={palette.brandOrange} />
        </View>
        <Text style={[wt(15, { w: 600 }), styles.grow]}>{text}</Text>
        <AppIcon icon={Icons.chevron_right} size={22} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/** The issue type the driver picks; undefined when the sheet was dismissed. */
export function askIssueType(): Promise<MaintenanceIssueTypeMember | undefined> {
  return showBottomSheet<MaintenanceIssueTypeMember>((close) => <IssueTypeSheet close={close} />, { dismissible: true });
}

/**
 * These strings are the answers passed to close. A further source needs a member here and a
 * SheetOption in askPhotoSource.
 */
export type PhotoSource = 'camera' | 'gallery';

/** Where the next photo comes from; undefined when the sheet was dismissed. */
export function askPhotoSource(): Promise<PhotoSource | undefined> {
  return showBottomSheet<PhotoSource>(
    (close) => (
      <View style={styles.sheet}>
        <SheetHandle tone="border" gap={8} />
        <SheetOption icon={Icons.photo_camera} text={tr('takePhoto')} onTap={() => close('camera')} />
        <SheetOption icon={Icons.photo_library_outlined} text={tr('chooseFromGallery')} onTap={() => close('gallery')} />
      </View>
    ),
    { dismissible: true },
  );
}

/**
 * sheetFrame is spread first, so the paddings written after it win over any it brings.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  typeRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheet: { ...sheetFrame, paddingTop: 10, paddingBottom: 24 },
  sheetRow: { paddingHorizontal: 20, paddingVertical: 12 },
  optionCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(palette.brandOrange, 0.12) },
});
