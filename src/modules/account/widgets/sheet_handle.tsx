import { StyleSheet, View } from 'react-native';

import { palette } from '@/utils/theme';

/** The centred grab bar at the top of the account sheets. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

/** The frame of an account sheet: white, top corners of radius 22. */
export const sheetFrame = { backgroundColor: palette.white, borderTopLeftRadius: 22, borderTopRightRadius: 22 } as const;

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.sheetHandleLight },
});
