import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/core/translation';
import { AppIcon, Icons, palette, statusColors, WarmStaleNotice, wt } from '@/utils/theme';

/** The colours that carry a meaning on the trip screens. */
export const TripColors = {
  green: statusColors.success,
  blue: statusColors.info,
  red: statusColors.danger,
  amber: statusColors.warning,
  navy: palette.ink,
  orange: palette.brandOrange,
} as const;

/** A green ring, a line and an orange pin beside the labelled pickup and drop, two lines each. */
export function TripRoute({ pickup, drop, bold = false }: { pickup: string; drop: string; bold?: boolean }) {
  const place = bold ? wt(14, { w: 700 }) : wt(14, { w: 600 });
  return (
    <View style={styles.route}>
      <View style={styles.marks}>
        <View style={styles.ring} />
        <View style={styles.line} />
        <AppIcon icon={Icons.place} size={18} color={TripColors.orange} />
      </View>
      <View style={styles.places}>
        <View>
          <Text style={wt(11.5, { c: palette.muted })}>{tr('tripPickup')}</Text>
          <Text style={place} numberOfLines={2} ellipsizeMode="tail">
            {pickup}
          </Text>
        </View>
        <View>
          <Text style={wt(11.5, { c: palette.muted })}>{tr('tripDrop')}</Text>
          <Text style={place} numberOfLines={2} ellipsizeMode="tail">
            {drop}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** An icon and a text. */
export function InfoLine({ icon, text, color = palette.muted, testID }: { icon: number; text: string; color?: string; testID?: string }) {
  return (
    <View style={styles.infoLine} testID={testID}>
      <AppIcon icon={icon} size={16} color={color} />
      {/* Wraps: a vehicle's line ends in its registration, which is read whole. */}
      <Text style={[wt(13, { w: 500 }), styles.grow]}>{text}</Text>
    </View>
  );
}

/** The grey box of a trip card's details. */
/** A card's list that could not load (nothing of it is shown): the failure, and a tap loads it again. */
export function SectionLoadFailed({ text, onRetry }: { text: string; onRetry: () => unknown }) {
  return (
    <View style={styles.sectionFailed} testID="section-load-failed">
      <WarmStaleNotice message={text} retryLabel={tr('retry')} onRetry={onRetry} />
    </View>
  );
}

export function SubCard({ children }: { children: ReactNode }) {
  return <View style={styles.subCard}>{children}</View>;
}

const styles = StyleSheet.create({
  sectionFailed: { padding: 12 },
  route: { flexDirection: 'row', gap: 12 },
  marks: { alignItems: 'center', paddingTop: 4, width: 18 },
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 3.5, borderColor: TripColors.green },
  line: { width: 2, flex: 1, minHeight: 18, backgroundColor: palette.cardBorder, marginVertical: 3 },
  places: { flex: 1, gap: 12 },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  subCard: { backgroundColor: palette.pageBackground, borderRadius: 12, padding: 12, gap: 8 },
});
