import { StyleSheet, View } from 'react-native';

import { palette } from '@/utils/theme';

const tones = { grey: palette.sheetHandle, light: palette.sheetHandleLight, border: palette.cardBorder } as const;

/** The centred grab bar at the top of a bottom sheet, `gap` above what follows. */
export function SheetHandle({ tone = 'grey', gap = 0 }: { tone?: keyof typeof tones; gap?: number }) {
  return <View style={[styles.handle, { backgroundColor: tones[tone], marginBottom: gap }]} />;
}

/** The frame of a white sheet with top corners of radius 22. */
export const sheetFrame = { backgroundColor: palette.white, borderTopLeftRadius: 22, borderTopRightRadius: 22 } as const;

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
});
