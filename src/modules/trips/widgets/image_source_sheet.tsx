import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/kit/overlay_host';
import type { ImageSource } from '@/platform/image_picker';
import { AppIcon, Icons, palette, wt, type IconName } from '@/utils/theme';

export interface ImageSourceSheetCopy {
  title?: string;
  hint?: string;
  cameraLabel: string;
  galleryLabel: string;
  /** Prefix of the sheet's test ids: `<prefix>-sheet`, `<prefix>-camera`, `<prefix>-gallery`. */
  testID: string;
}

/** Asks where a photo comes from; none when the sheet is closed without a choice. */
export async function pickImageSource(copy: ImageSourceSheetCopy): Promise<ImageSource | null> {
  const source = await showBottomSheet<ImageSource>((close) => (
    <View style={styles.sheet} testID={`${copy.testID}-sheet`}>
      <View style={styles.handle} />
      {copy.title ? <Text style={wt(18, { w: 800 })}>{copy.title}</Text> : null}
      {copy.hint ? <Text style={[wt(13.5, { c: palette.muted }), styles.sheetHint]}>{copy.hint}</Text> : null}
      <View style={[styles.sources, !copy.title && !copy.hint ? styles.sourcesAlone : null]}>
        <SourceCard icon="photo_camera" label={copy.cameraLabel} onPress={() => close('camera')} testID={`${copy.testID}-camera`} />
        <SourceCard icon="photo_library" label={copy.galleryLabel} onPress={() => close('gallery')} testID={`${copy.testID}-gallery`} />
      </View>
    </View>
  ));
  return source ?? null;
}

function SourceCard({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.sourceCard} testID={testID}>
      <AppIcon icon={Icons[icon]} size={30} color={palette.brandOrange} />
      <Text style={wt(14, { w: 700 })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.sheetHandle, marginBottom: 14 },
  sheetHint: { marginTop: 4, marginBottom: 16 },
  sources: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  sourcesAlone: { marginTop: 6 },
  sourceCard: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 18,
    borderRadius: 16,
    backgroundColor: palette.softOrange,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
  },
});
