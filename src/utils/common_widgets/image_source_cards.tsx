/*
 * Shows a camera card and a gallery card side by side and reports the tapped one through onChoose.
 * It opens no picker and keeps no state; what a choice leads to is up to the parent.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageSource } from '@/platform/image_picker';
import { AppIcon, Icons, palette, wt, type IconName } from '@/utils/theme';

export interface ImageSourceCardsProps {
  onChoose: (source: ImageSource) => void;
  cameraLabel: string;
  galleryLabel: string;
  /** The cards' test ids are `<testID>-camera` and `<testID>-gallery`. */
  testID: string;
  /** Orange cards on a white sheet, or grey ones. */
  tone: 'orange' | 'plain';
  /**
   * Changes the camera card only; the gallery card's icon is fixed.
   */
  cameraIcon?: IconName;
  /**
   * Applied to the row after its own style, so it can add a margin or override the gap.
   */
  style?: StyleProp<ViewStyle>;
}

/** The two cards of a photo question, side by side: camera and gallery. */
export function ImageSourceCards({ onChoose, cameraLabel, galleryLabel, testID, tone, cameraIcon = 'photo_camera', style }: ImageSourceCardsProps) {
  // The source is both the answer given to onChoose and the ending of the test id, so the two
  // cannot drift apart.
  const card = (source: ImageSource, icon: IconName, label: string) => (
    <Pressable
      onPress={() => onChoose(source)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.card, tone === 'orange' ? styles.orange : styles.plain]}
      testID={`${testID}-${source}`}
    >
      <AppIcon icon={Icons[icon]} size={30} color={palette.brandOrange} />
      <Text style={wt(14, { w: 700 })}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, style]}>
      {card('camera', cameraIcon, cameraLabel)}
      {card('gallery', 'photo_library', galleryLabel)}
    </View>
  );
}

/**
 * With flex 1 both cards get the same width, however long their labels are. The border width sits
 * in card and the tones set colours only, so the tone does not change a card's size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 18, borderRadius: 16, borderWidth: 1 },
  orange: { backgroundColor: palette.softOrange, borderColor: palette.softOrangeBorder },
  plain: { backgroundColor: palette.pageBackground, borderColor: palette.cardBorder },
});
