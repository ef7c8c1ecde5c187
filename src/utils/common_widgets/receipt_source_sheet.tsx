/*
 * Draws the white bottom sheet that asks where a receipt picture comes from, and passes the answer
 * straight to `onChoose`. It keeps no state and has no close callback, so whoever shows it handles
 * both the choice and taking the sheet away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/core/translation';
import type { ImageSource } from '@/platform/image_picker';
import { wt } from '@/utils/theme';

import { ImageSourceCards } from './image_source_cards';
import { SheetHandle, sheetFrame } from './sheet_handle';

/** The question of the add-expense sheet's receipt row: camera or gallery. */
export function ReceiptSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.sheet} testID="receipt-source-sheet">
      <SheetHandle gap={16} />
      <Text role="heading" style={wt(17, { w: 800 })}>
        {tr('payAttachReceipt')}
      </Text>
      <ImageSourceCards
        tone="plain"
        cameraIcon="camera_alt"
        cameraLabel={tr('payCamera')}
        galleryLabel={tr('payGallery')}
        onChoose={onChoose}
        testID="receipt-source"
        style={styles.sources}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the children to the rounded top corners that `sheetFrame` sets.
 */
const styles = StyleSheet.create({
  sheet: {
    ...sheetFrame,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 24,
  },
  sources: { marginTop: 16 },
});
