/*
 * Shows the maintenance dashboard from one observed resource in the controller: the vehicle, four
 * counters, the ways into the two forms and the latest requests. Body first chooses between
 * loading, error and list, and the parts below it rely on that choice. Taps go back to the
 * controller, which opens the route and, for the two forms, loads again afterwards, so the new
 * data arrives here through the observers. The counter cards are sized from the measured width of
 * their grid.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import type { MaintenanceSummary } from '@/model/maintenance_model';
import { alpha, AppIcon, Icons, palette, statusColors, type WarmIcon, WarmCard, WarmHeaderAction, WarmPageHeader, WarmPrimaryButton, WarmScaffold, WarmSectionTitle, WarmStaleNotice, WarmStatusBadge, warmSvg, wt } from '@/utils/theme';

import { MaintenanceController } from './maintenance_controller';
import { MaintenanceRequestCard } from './widgets/maintenance_request_card';
import { maintenanceColors, MaintenanceErrorState, MaintenanceLoading } from './widgets/maintenance_widgets';

type C = { c: MaintenanceController };

/** Four columns from 560 px, else two; cards 12 apart. */
export function summaryGridLayout(width: number): { columns: number; cardWidth: number } {
  // The limit belongs to the wide layout: 559 gives two columns and 560 gives four.
  const columns = width >= 560 ? 4 : 2;
  // The gaps are taken off before dividing: 328 wide gives (328 - 12) / 2 = 158 per card, and 560
  // gives (560 - 36) / 4 = 131. A width of 0 would give -6, and SummaryGrid draws no cards then.
  return { columns, cardWidth: (width - (columns - 1) * 12) / columns };
}

/**
 * The order here is the order on screen, so with two columns total and pending form the top row.
 * Typing counter as a key of MaintenanceSummary makes a renamed counter a compile error instead of
 * a blank card.
 */
const SUMMARY_CARDS: { key: TrKey; counter: keyof MaintenanceSummary; color: string; icon: number }[] = [
  { key: 'totalRequests', counter: 'total', color: palette.ink, icon: Icons.assignment },
  { key: 'pending', counter: 'pending', color: statusColors.warning, icon: Icons.hourglass_top },
  { key: 'inProgress', counter: 'inProgress', color: palette.brandOrange, icon: Icons.handyman },
  { key: 'completed', counter: 'completed', color: maintenanceColors.green, icon: Icons.check_circle },
];

const VehicleBanner = observer(function VehicleBanner({ c }: C) {
  // Needs a vehicle: Body renders the banner only when hasVehicle is true. That test wants an id
  // of at least 1, so a vehicle object with id 0 gets no banner.
  const vehicle = c.vehicle!;
  return (
    <WarmCard style={styles.block} testID="vehicle-banner">
      <View style={styles.row}>
        <View style={[styles.truckTile, { backgroundColor: alpha(palette.brandOrange, 0.12) }]}>{warmSvg('ic_truck', 24, palette.brandOrange)}</View>
        <View style={styles.grow}>
          <Text style={wt(12, { c: palette.muted })}>{tr('vehicle')}</Text>
          <Text style={wt(19, { w: 800 })} numberOfLines={1}>
            {vehicle.regNoDisplay}
          </Text>
          {vehicle.truckTypeName ? <Text style={wt(12.5, { c: palette.muted })}>{vehicle.truckTypeName}</Text> : null}
        </View>
        {vehicle.isActiveTrip ? <WarmStatusBadge label={tr('mntOnTrip')} color={maintenanceColors.green} /> : null}
      </View>
    </WarmCard>
  );
});

const SummaryGrid = observer(function SummaryGrid({ c }: C) {
  // The page's width less its padding until the grid has measured itself.
  const window = useWindowDimensions();
  // The 32 is the list's horizontal padding of 16 on both sides, so a 360 wide window starts at
  // 328. It is used for the first render only; a rotation or resize reaches the state through
  // onLayout.
  const [width, setWidth] = useState(window.width - 32);
  // The grid style's gap must stay equal to the 12 used in this calculation. Two cards of 158 and
  // one gap fill 328 exactly, so a larger gap would push the second card onto its own row.
  const { cardWidth } = summaryGridLayout(width);
  const summary = c.summary;
  // The measured width is that of the container, which stretches to the list and does not depend
  // on the cards, so setting it does not start a loop of new layouts.
  return (
    <View style={styles.grid} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0
        ? SUMMARY_CARDS.map((card) => (
            <WarmCard key={card.key} style={{ width: cardWidth }} padding={14} testID={`summary-${card.counter}`}>
              <View style={styles.row}>
                <View style={[styles.summaryIcon, { backgroundColor: alpha(card.color, 0.12) }]}>
                  <AppIcon icon={card.icon} size={20} color={card.color} />
                </View>
                <Text style={[wt(26, { w: 800, c: card.color }), styles.count]} numberOfLines={1}>
                  {summary[card.counter]}
                </Text>
              </View>
              <Text style={[wt(12.5, { w: 600, c: palette.muted }), styles.summaryLabel]} numberOfLines={2}>
                {tr(card.key)}
              </Text>
            </WarmCard>
          ))
        : null}
    </View>
  );
});

/**
 * Unlike the report button, this one does not ask for a vehicle. The breakdown form looks the
 * vehicle up itself and keeps its own send button disabled until it has one.
 */
const EmergencyButton = observer(function EmergencyButton({ c }: C) {
  return (
    <Pressable
      onPress={() => void c.openBreakdown()}
      accessibilityRole="button"
      accessibilityLabel={tr('emergencyBreakdown')}
      style={styles.emergency}
      testID="dashboard-emergency"
    >
      <AppIcon icon={Icons.warning_amber} size={22} color={palette.white} />
      <Text style={wt(16, { w: 800, c: palette.white })}>{tr('emergencyBreakdown')}</Text>
    </Pressable>
  );
});

/**
 * A numeric icon is drawn here at size 30 in orange. An element is placed as it is, so the caller
 * must give it the matching size and colour, as the truck below does.
 */
function InlineEmpty({ icon, title, text }: { icon: WarmIcon; title: string; text: string }) {
  return (
    <WarmCard style={styles.block} testID="dashboard-inline-empty">
      <View style={styles.inlineEmpty}>
        <View style={styles.inlineCircle}>{typeof icon === 'number' ? <AppIcon icon={icon} size={30} color={palette.brandOrange} /> : icon}</View>
        <Text style={[wt(15.5, { w: 800 }), styles.center]}>{title}</Text>
        <Text style={[wt(13, { c: palette.muted, h: 1.4 }), styles.center]}>{text}</Text>
      </View>
    </WarmCard>
  );
}

const Recent = observer(function Recent({ c }: C) {
  // Tested before the requests, so a driver without a vehicle sees this message even when the
  // server sent requests.
  if (!c.hasVehicle) {
    return <InlineEmpty icon={warmSvg('ic_truck', 30, palette.brandOrange)} title={tr('noVehicleAssigned')} text={tr('noVehicleAssignedHint')} />;
  }
  // Looks at the full list, of which recentRequests is the start, so the code below has one to
  // three cards to draw.
  if (c.requests.length === 0) {
    return <InlineEmpty icon={Icons.build} title={tr('noMaintenanceRequests')} text={tr('noMaintenanceRequestsHint')} />;
  }
  // The request id serves as the React key and is also what openDetail passes on, so it has to be
  // distinct within the list.
  return (
    <>
      {c.recentRequests.map((item) => (
        <MaintenanceRequestCard key={item.id} item={item} onTap={() => c.openDetail(item)} />
      ))}
    </>
  );
});

const Body = observer(function Body({ c }: C) {
  // Stays above the early returns, because React needs the same hooks to run on every render.
  const insets = useSafeAreaInsets();
  // Before the first answer (also the frame before the first load starts) there is nothing to show yet.
  const error = c.data.error;
  if (c.history === null && error === null) return <MaintenanceLoading />;
  // A failure takes over the whole body only while no history is held. With an earlier answer
  // present the list stays, and the notice at its top reports the failed refresh.
  if (error !== null && c.history === null) return <MaintenanceErrorState message={error} retryLabel={tr('retry')} onRetry={() => void c.load()} />;
  // The pull indicator follows the resource, so it also turns for a load begun from the header or
  // after a form closes. The stale notice hides during a load, so a retry does not sit beside the
  // old failure. "View all" starts at four requests, since up to three are already on the page;
  // that 3 has to move together with RECENT_COUNT.
  return (
    <ScrollView
      testID="dashboard-list"
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={c.data.loading} onRefresh={() => void c.load()} colors={[palette.brandOrange]} tintColor={palette.brandOrange} />}
    >
      {c.data.failed && !c.data.loading ? <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={() => c.load()} /> : null}
      {c.hasVehicle ? <VehicleBanner c={c} /> : null}
      <SummaryGrid c={c} />
      <WarmPrimaryButton
        testID="dashboard-report"
        label={tr('reportNewIssue')}
        icon={Icons.add}
        onPressed={c.hasVehicle ? () => void c.openReport() : undefined}
        style={styles.block}
      />
      <EmergencyButton c={c} />
      <WarmSectionTitle
        title={tr('recentRequests')}
        padding={{ paddingTop: 8, paddingBottom: 10 }}
        action={
          c.requests.length > 3 ? (
            <Pressable onPress={() => c.openHistory()} accessibilityRole="button" accessibilityLabel={tr('viewAll')} hitSlop={8}>
              <Text style={wt(13.5, { w: 700, c: palette.brandOrange })}>{tr('viewAll')}</Text>
            </Pressable>
          ) : null
        }
      />
      <Recent c={c} />
    </ScrollView>
  );
});

const Header = observer(function Header({ c }: C) {
  // hasVehicle is what makes the non-null assertion on the vehicle hold. The header stands outside
  // Body, so history and refresh stay within reach while the body shows loading or an error.
  return (
    <WarmPageHeader
      title={tr('maintenanceDashboard')}
      subtitle={c.hasVehicle ? c.vehicle!.regNoDisplay : null}
      actions={[
        <WarmHeaderAction key="history" icon={Icons.history} tooltip={tr('maintenanceHistory')} onPressed={() => c.openHistory()} testID="dashboard-history" />,
        <WarmHeaderAction key="refresh" icon={Icons.refresh} tooltip={tr('retry')} busy={c.data.loading} onPressed={() => void c.load()} testID="dashboard-refresh" />,
      ]}
    />
  );
});

export const MaintenanceDashboardScreen = observer(function MaintenanceDashboardScreen() {
  // Header and Body get the same instance, so a refresh from the header fills the body and turns
  // both busy signs.
  const c = useController(MaintenanceController);
  return (
    <WarmScaffold>
      <Header c={c} />
      <Body c={c} />
    </WarmScaffold>
  );
});

/**
 * In a summary card, count takes the rest of the row and aligns right, so the number sits at the
 * card's edge whatever its length. The circle's radius is half of its 64 side, and the two have to
 * change together.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16 },
  block: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  truckTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  summaryIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  count: { flex: 1, textAlign: 'right' },
  summaryLabel: { marginTop: 8 },
  emergency: {
    height: 56,
    borderRadius: 14,
    backgroundColor: maintenanceColors.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginBottom: 8,
  },
  inlineEmpty: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  inlineCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  center: { textAlign: 'center' },
});
