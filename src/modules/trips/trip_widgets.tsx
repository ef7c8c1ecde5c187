import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { tr } from '@/core/translation';
import { AppIcon, Icons, palette, statusColors, WarmStaleNotice, wt, wtRole } from '@/utils/theme';

/** One end of a route: its label, its place on two lines, and what the card puts beside it. */
function RoutePlace({ label, text, textStyle, beside }: { label: string; text: string; textStyle: TextStyle; beside?: ReactNode }) {
  return (
    <View style={styles.placeRow}>
      <View style={styles.grow}>
        <Text style={wtRole('caption', { c: palette.muted })}>{label}</Text>
        <Text style={textStyle} numberOfLines={2} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
      {beside}
    </View>
  );
}

export interface TripRouteProps {
  pickup: string;
  drop: string;
  /** The places' own labels; "Pickup" and "Drop" by default. */
  labels?: readonly [string, string];
  bold?: boolean;
  /** A pill between the two places, when above zero. */
  distanceKm?: number | null;
  /** What stands beside a place: a page's button that opens it on the map. */
  mapButton?: (end: 'pickup' | 'drop', place: string) => ReactNode;
}

/** A green ring, a line and an orange pin beside the labelled pickup and drop, two lines each. */
export function TripRoute({ pickup, drop, labels, bold = false, distanceKm = null, mapButton }: TripRouteProps) {
  const place = bold ? wtRole('strong') : wt(14, { w: 600 });
  return (
    <View style={styles.route}>
      <View style={styles.marks}>
        <View style={styles.ring} />
        <View style={styles.line} />
        <AppIcon icon={Icons.place} size={18} color={palette.brandOrange} />
      </View>
      <View style={styles.places}>
        <RoutePlace label={labels?.[0] ?? tr('tripPickup')} text={pickup} textStyle={place} beside={mapButton?.('pickup', pickup)} />
        {distanceKm !== null && distanceKm > 0 ? (
          <View style={styles.distancePill}>
            <AppIcon icon={Icons.route} size={14} color={palette.muted} />
            <Text style={wt(12, { w: 600, c: palette.muted })}>{`${distanceKm} ${tr('km')}`}</Text>
          </View>
        ) : null}
        <RoutePlace label={labels?.[1] ?? tr('tripDrop')} text={drop} textStyle={place} beside={mapButton?.('drop', drop)} />
      </View>
    </View>
  );
}

/** The square button beside a route's place that opens it on the map. */
export function RouteMapButton({ place, icon, onPress, testID }: { place: string; icon: number; onPress: (place: string) => void; testID: string }) {
  return (
    <Pressable onPress={() => onPress(place)} accessibilityRole="button" accessibilityLabel={place} style={styles.mapButton} testID={testID}>
      <AppIcon icon={icon} size={18} color={palette.brandOrange} />
    </Pressable>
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

/** The grey box of a trip card's details. */
export function SubCard({ children }: { children: ReactNode }) {
  // Spacing comes from the container's `gap`, so a child that is null leaves no empty space
  // behind.
  return <View style={styles.subCard}>{children}</View>;
}

const styles = StyleSheet.create({
  sectionFailed: { padding: 12 },
  route: { flexDirection: 'row', gap: 12 },
  marks: { alignItems: 'center', paddingTop: 4, width: 18 },
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 3.5, borderColor: statusColors.success },
  line: { width: 2, flex: 1, minHeight: 18, backgroundColor: palette.cardBorder, marginVertical: 3 },
  places: { flex: 1, gap: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  distancePill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: palette.pageBackground,
  },
  mapButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softOrange,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
  },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  subCard: { backgroundColor: palette.pageBackground, borderRadius: 12, padding: 12, gap: 8 },
});
