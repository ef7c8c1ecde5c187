/*
 * Shows a bottom sheet with an optional title and hint above two source cards, and turns the tap
 * into a promise result. The overlay host hands its close callback to the render function, which
 * passes it to the cards as their choice handler, so the chosen source itself becomes the result
 * of the sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/kit/overlay_host';
import type { ImageSource } from '@/platform/image_picker';
import { ImageSourceCards } from '@/utils/common_widgets/image_source_cards';
import { SheetHandle } from '@/utils/common_widgets/sheet_handle';
import { palette, wt } from '@/utils/theme';

export interface ImageSourceSheetCopy {
  /**
   * An empty string counts as absent, because the sheet tests both texts for truthiness; only when
   * neither is present do the cards get their own small top margin.
   */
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
      <SheetHandle gap={14} />
      {copy.title ? <Text style={wt(18, { w: 800 })}>{copy.title}</Text> : null}
      {copy.hint ? <Text style={[wt(13.5, { c: palette.muted }), styles.sheetHint]}>{copy.hint}</Text> : null}
      <ImageSourceCards
        tone="orange"
        cameraLabel={copy.cameraLabel}
        galleryLabel={copy.galleryLabel}
        onChoose={close}
        testID={copy.testID}
        style={[styles.sources, !copy.title && !copy.hint ? styles.sourcesAlone : null]}
      />
    </View>
  ));
  // Callers get one empty value to test for, null, whichever way the sheet ended without a source.
  return source ?? null;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, paddingTop: 10 },
  sheetHint: { marginTop: 4, marginBottom: 16 },
  sources: { marginBottom: 8 },
  sourcesAlone: { marginTop: 6 },
});
