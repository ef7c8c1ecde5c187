import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, wt } from '@/utils/theme';

/**
 * A card's heading: what names the record (a trip's code, a request's type and number), read
 * whole, and at the end of the row its state or amount, which goes to the line below when the two
 * do not fit side by side (and only there may end in an ellipsis).
 */
export function NameAndStateRow({ name, state, testID }: { name: ReactNode; state: ReactNode; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.name}>{name}</View>
      <View style={styles.state}>{state}</View>
    </View>
  );
}

/** "Trip ID:" and the trip's code: the label may wrap, the code keeps its width and is never broken. */
export function LabelledCode({ label, code, labelSize = 13 }: { label: string; code: string; labelSize?: number }) {
  return (
    <View style={styles.labelled}>
      <Text style={[wt(labelSize, { c: palette.muted }), styles.shrink]}>{label}</Text>
      <Text style={[wt(14.5, { w: 800, c: palette.ink }), styles.keep]}>{code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 6 },
  name: { flexGrow: 1, flexShrink: 1 },
  state: { flexDirection: 'row', flexShrink: 1, maxWidth: '100%', marginLeft: 'auto' },
  labelled: { flexDirection: 'row', alignItems: 'baseline', columnGap: 8 },
  shrink: { flexShrink: 1 },
  keep: { flexShrink: 0 },
});
