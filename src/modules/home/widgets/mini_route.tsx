/*
 * Draws a trip's two ends as a compact block: a column of marks on the left and the two place
 * names on the right.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, Icons, palette, statusColors, wt } from '@/utils/theme';


/** A green ring, a short line and an orange pin beside the two raw locations, one line each. */
export function MiniRoute({ from, to }: { from: string | null; to: string | null }) {
  // A missing location becomes a dash, so both lines of text remain and the marks still have
  // something to point at.
  return (
    <View style={styles.route} testID="mini-route">
      <View style={styles.marks}>
        <View style={styles.ring} />
        <View style={styles.line} />
        <AppIcon icon={Icons.place} size={16} color={palette.brandOrange} />
      </View>
      <View style={styles.places}>
        <Text style={wt(14, { w: 600 })} numberOfLines={1} ellipsizeMode="tail">
          {from || '—'}
        </Text>
        <Text style={wt(14, { w: 600 })} numberOfLines={1} ellipsizeMode="tail">
          {to || '—'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The marks column is 4 + 12 + 2 + 14 + 2 + 16 = 50 high. The places column stretches to the row's
 * height and spreads its texts, which keeps one name near the ring and the other near the pin.
 */
const styles = StyleSheet.create({
  route: { flexDirection: 'row', gap: 10 },
  marks: { alignItems: 'center', paddingTop: 4, width: 16 },
  ring: { width: 12, height: 12, borderRadius: 6, borderWidth: 2.5, borderColor: statusColors.success },
  line: { width: 2, height: 14, backgroundColor: palette.cardBorder, marginVertical: 2 },
  places: { flex: 1, justifyContent: 'space-between', gap: 12 },
});
