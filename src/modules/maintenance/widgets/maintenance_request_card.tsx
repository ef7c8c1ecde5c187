/*
 * Draws one maintenance request as a card that can be tapped, and provides the tinted issue tile
 * that the issue type rows use too. Colours and icons follow the item's enum members, while the
 * wording comes from text helpers that are given the whole item. The lower panel with the workshop
 * and the estimated completion appears only when the request has something to put in it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/core/translation';
import { formatMaintenanceDate, type MaintenanceIssueTypeMember, type MaintenanceListItem } from '@/model/maintenance_model';
import { NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import { alpha, AppIcon, Icons, palette, WarmCard, wt } from '@/utils/theme';
import { maintenanceIssueTypeText, maintenancePriorityText, maintenanceStatusText, maintenanceWorkshopText } from '@/utils/texts/maintenance_texts';

import { maintenanceColors, MaintenancePriorityChip, MaintenanceStatusChip } from './maintenance_widgets';
import { issueVisual } from './maintenance_look';

/** An issue type's icon on a tile tinted with its colour. */
export function IssueTile({ type, size }: { type: MaintenanceIssueTypeMember; size: number }) {
  // Radius and icon scale with size, so the tile keeps its proportions: 44 gives a radius of about
  // 12.6 and an icon of 22, 30 gives about 8.6 and 15.
  const { icon, color } = issueVisual(type);
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size / 3.5, backgroundColor: alpha(color, 0.12) }]}>
      <AppIcon icon={icon} size={size * 0.5} color={color} />
    </View>
  );
}

// The caption is the app's own and wraps; the value (a workshop's name) takes two lines at most.
function MiniField({ icon, caption, value }: { icon: number; caption: string; value: string }) {
  // flex 1 on the outer view gives the two fields of a panel equal halves, and minWidth 0 lets a
  // long value wrap inside its half instead of pushing the divider aside.
  return (
    <View style={styles.mini}>
      <AppIcon icon={icon} size={18} color={palette.brandOrange} />
      <View style={styles.grow}>
        <Text style={wt(11, { c: palette.muted })}>{caption}</Text>
        <Text style={wt(13, { w: 700 })} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** One request on the dashboard and in the history. */
export const MaintenanceRequestCard = observer(function MaintenanceRequestCard({ item, onTap }: { item: MaintenanceListItem; onTap: () => void }) {
  // A null and an empty workshop name count alike. Either value is enough to open the panel, which
  // then shows both fields: with no name but a date, maintenanceWorkshopText still supplies the
  // workshop's line.
  const showPanel = (item.workshopName ?? '') !== '' || item.estimatedCompletionDate !== null;
  // In the second row an empty growing view pushes the date and the photo count to the right edge,
  // while the priority chip may shrink. The count is tested with > 0 because a bare 0 would be
  // rendered outside a Text, which React Native rejects.
  return (
    <WarmCard onTap={onTap} style={styles.card} testID={`maintenance-card-${item.id}`}>
      <View style={styles.row}>
        <IssueTile type={item.issueTypeEnum} size={44} />
        <View style={styles.heading}>
          <NameAndStateRow
            name={
              <>
                <View style={styles.row}>
                  <Text style={[wt(15, { w: 800 }), styles.shrink]}>{maintenanceIssueTypeText(item)}</Text>
                  {item.isEmergency ? <AppIcon icon={Icons.warning_amber} size={16} color={maintenanceColors.red} /> : null}
                </View>
                <Text style={wt(12.5, { c: palette.muted })}>{item.requestNumberDisplay}</Text>
              </>
            }
            state={<MaintenanceStatusChip status={item.statusEnum} label={maintenanceStatusText(item)} />}
          />
        </View>
      </View>
      <View style={[styles.row, styles.second]}>
        <View style={styles.shrink}>
          <MaintenancePriorityChip priority={item.priorityEnum} label={maintenancePriorityText(item)} />
        </View>
        <View style={styles.grow} />
        <AppIcon icon={Icons.calendar_today_outlined} size={14} color={palette.muted} />
        <Text style={[wt(12, { c: palette.muted }), styles.gap]}>{formatMaintenanceDate(item.requestDate)}</Text>
        {item.photoCount > 0 ? (
          <>
            <View style={styles.spacer} />
            <AppIcon icon={Icons.photo_library_outlined} size={14} color={palette.muted} />
            <Text style={[wt(12, { c: palette.muted }), styles.gap]}>{item.photoCount}</Text>
          </>
        ) : null}
      </View>
      {showPanel ? (
        <View style={styles.panel} testID="maintenance-card-workshop">
          <MiniField icon={Icons.engineering_outlined} caption={tr('workshop')} value={maintenanceWorkshopText(item)} />
          <View style={styles.divider} />
          <MiniField icon={Icons.event_available_outlined} caption={tr('estimatedCompletion')} value={item.etaDisplay} />
        </View>
      ) : null}
    </WarmCard>
  );
});

/**
 * row already puts 6 between its children, and the margins add to that: the heading stands 12 from
 * the tile (6 + 6), the date 8 from its icon (6 + 2), and the photo icon 20 from the date (6 + 8 +
 * 6). The divider stretches itself because the panel aligns its children to the top, which would
 * leave it without height.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { flex: 1, minWidth: 0, marginLeft: 6 },
  second: { marginTop: 12 },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  gap: { marginLeft: 2 },
  spacer: { width: 8 },
  mini: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 8, minWidth: 0 },
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
    backgroundColor: palette.softOrange,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: palette.softOrangeBorder, marginHorizontal: 10 },
});
