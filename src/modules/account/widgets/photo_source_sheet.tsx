/*
 * Shows a bottom sheet with two rows and hands back which one was tapped, as `'camera'` or
 * `'gallery'`. It only settles the choice; taking or picking the picture is left to the caller.
 * Both rows answer through the same `close` function, which ends the sheet and delivers the value
 * in one step.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showBottomSheet } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import type { ImageSource } from '@/platform/image_picker';
import { AppIcon, Icons, palette, rippleColors, warmSvg, wt } from '@/utils/theme';
import { SheetHandle, sheetFrame } from '@/utils/common_widgets/sheet_handle';

/**
 * The label is both the visible text and the accessibility label. The row does not know which
 * source it stands for; that lives in the `onTap` it is given.
 */
function SheetOption({ icon, label, onTap }: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} android_ripple={{ color: rippleColors.row }} style={styles.option}>
      <View style={styles.optionCircle}>{icon}</View>
      <Text style={wt(15, { w: 600 })}>{label}</Text>
    </Pressable>
  );
}

/** Asks camera or gallery for a new profile photo; none when the sheet was dismissed. */
export function showPhotoSourceSheet(): Promise<ImageSource | undefined> {
  // The value passed to `close` becomes the promise's result, so callers must handle undefined as
  // "no choice made".
  return showBottomSheet<ImageSource>((close) => <PhotoSourceSheet close={close} />);
}

/** Camera or gallery for a new profile photo. */
export function PhotoSourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  // The bottom inset is added to a fixed 12, so an inset of 34 gives 46 of padding, and 12 remain
  // where there is no inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={[sheetFrame, styles.content, { paddingBottom: 12 + insets.bottom }]} testID="photo-source-sheet">
      <SheetHandle tone="light" />
      <Text style={[wt(18, { w: 800 }), styles.title]}>{tr('drvAccProfilePhoto')}</Text>
      <SheetOption icon={warmSvg('ic_camera', 20, palette.brandOrange)} label={tr('takePhoto')} onTap={() => close('camera')} />
      <SheetOption icon={<AppIcon icon={Icons.photo_library} size={20} color={palette.brandOrange} />} label={tr('chooseFromGallery')} onTap={() => close('gallery')} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 20, paddingRight: 20, paddingTop: 14 },
  title: { marginTop: 14, marginBottom: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  optionCircle: { width: 42, height: 42, borderRadius: 21, backgroundColor: palette.softOrange, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
});
