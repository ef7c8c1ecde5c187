import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/core/translation';
import type { ImageSource } from '@/platform/image_picker';
import { AppIcon, Icons, palette, wt } from '@/utils/theme';

/** The question of the add-expense sheet's receipt row: camera or gallery. */
export function ReceiptSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const card = (source: ImageSource, icon: number, label: string) => (
    <Pressable testID={`receipt-source-${source}`} accessibilityRole="button" onPress={() => onChoose(source)} style={styles.sourceCard}>
      <AppIcon icon={icon} size={30} color={palette.brandOrange} />
      <Text style={wt(14, { w: 700 })}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheet} testID="receipt-source-sheet">
      <View style={styles.handle} />
      <Text role="heading" style={wt(17, { w: 800 })}>
        {tr('payAttachReceipt')}
      </Text>
      <View style={styles.sources}>
        {card('camera', Icons.camera_alt, tr('payCamera'))}
        {card('gallery', Icons.photo_library, tr('payGallery'))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 24,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.sheetHandle, marginBottom: 16 },
  sources: { flexDirection: 'row', gap: 12, marginTop: 16 },
  sourceCard: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 18,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.pageBackground,
  },
});
