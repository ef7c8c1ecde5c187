/*
 * Shows one maintenance request as a column of cards: status, issue, photos, workshop, remarks and
 * timeline. The controller's record is the source for both header and body, and the section
 * components are plain functions of the loaded detail. Body settles loading, not found and failure
 * first, so the sections can count on a detail being there. Small predicates decide which optional
 * sections appear, which keeps titled cards without content off the page. A pull asks for the
 * timeline first, while the header's button loads the whole request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openPage, useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import {
  formatMaintenanceDateTime,
  type MaintenanceDetail,
  type MaintenanceImage,
  type MaintenanceStatusMember,
  type MaintenanceTimelineItem,
} from '@/model/maintenance_model';
import { isNotFound } from '@/kit/result';
import { alpha, AppIcon, Icons, palette, WarmCard, WarmHeaderAction, WarmPageHeader, WarmScaffold, WarmSpinner, WarmStaleNotice, wt } from '@/utils/theme';
import { maintenanceIssueTypeText, maintenanceOdometerText, maintenancePriorityText, maintenanceStatusText } from '@/utils/texts/maintenance_texts';

import { MaintenanceDetailController } from './maintenance_detail_controller';
import { IssueTile } from './widgets/maintenance_request_card';
import { maintenanceColors, MaintenanceEmptyState, MaintenanceErrorState, MaintenanceInfoRow, MaintenanceLoading, MaintenancePriorityChip, MaintenanceSection, MaintenanceStatusChip } from './widgets/maintenance_widgets';
import { maintenanceMoney, maintenanceStatusColor } from './widgets/maintenance_look';
import { MaintenancePhotoViewer } from './widgets/maintenance_photo_viewer';

type D = { d: MaintenanceDetail };

/**
 * Treats null, undefined and '' alike as absent; a text of spaces still counts as present. Being a
 * type guard, it lets the compiler accept the value as a string in the branch that follows.
 */
const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/**
 * The Record type demands an icon for each status name, so a status added to the model fails to
 * compile until it has one here.
 */
const TIMELINE_ICONS: Record<MaintenanceStatusMember['name'], number> = {
  pending: Icons.hourglass_top,
  approved: Icons.verified_outlined,
  assigned: Icons.engineering,
  inProgress: Icons.handyman,
  waitingForParts: Icons.inventory_2,
  completed: Icons.check_circle,
  rejected: Icons.cancel,
};

export const timelineStatusIcon = (status: MaintenanceStatusMember): number => TIMELINE_ICONS[status.name];

/** The dot of a timeline row: green for the steps passed; the current one red when rejected, green when completed, else orange. */
export function railColor(status: MaintenanceStatusMember, isLast: boolean): string {
  // The position is tested before the status, so a rejected step that was followed by another is
  // green like the rest of the passed ones.
  if (!isLast || status.name === 'completed') return maintenanceColors.green;
  // Reached for the last entry only, and not for a completed one: approved gives orange, rejected
  // gives red.
  return status.name === 'rejected' ? maintenanceColors.red : palette.brandOrange;
}

export function hasWorkshopInfo(d: MaintenanceDetail): boolean {
  // The cost and the dates are compared with null and not tested for truth, so a repair cost of 0
  // still opens the section. One known value is enough: with just a cost, the workshop name row
  // reads "not assigned yet".
  return nonEmpty(d.workshopName) || nonEmpty(d.workshopContact) || d.estimatedCompletionDate !== null || d.repairCost !== null || d.completedDate !== null;
}

export function hasRemarks(d: MaintenanceDetail): boolean {
  // Must name the same texts as RemarksSection draws. A text missing here would stay hidden when
  // it is the only one, and one missing there could leave an empty card.
  return nonEmpty(d.adminRemarks) || nonEmpty(d.workshopRemarks) || nonEmpty(d.rejectionReason);
}

function StatusHeader({ d }: D) {
  // A missing registration number becomes a dash, so the second line keeps its shape: "— • " and
  // then the date. The chips wrap, so long translated labels move to a new row instead of
  // squeezing each other.
  return (
    <WarmCard style={styles.block} testID="detail-status-header">
      <View style={styles.row}>
        <IssueTile type={d.issueTypeEnum} size={50} />
        <View style={styles.grow}>
          <Text style={wt(18, { w: 800 })} numberOfLines={2}>
            {maintenanceIssueTypeText(d)}
          </Text>
          <Text style={wt(12.5, { c: palette.muted })} numberOfLines={1}>
            {`${nonEmpty(d.vehicleRegNo) ? d.vehicleRegNo : '—'} • ${d.requestDateDisplay}`}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        <MaintenanceStatusChip status={d.statusEnum} label={maintenanceStatusText(d)} />
        <MaintenancePriorityChip priority={d.priorityEnum} label={maintenancePriorityText(d)} />
        {d.isEmergency ? (
          <View style={styles.sos} testID="detail-sos">
            <AppIcon icon={Icons.warning_amber} size={14} color={palette.white} />
            <Text style={wt(11.5, { w: 800, c: palette.white })}>SOS</Text>
          </View>
        ) : null}
      </View>
    </WarmCard>
  );
}

function IssueSection({ d }: D) {
  // The first five rows have no condition, so the card keeps a steady shape, with a dash for an
  // unknown vehicle. Reporter, mobile number and description are left out when empty, label
  // included.
  return (
    <MaintenanceSection title={tr('issueDetails')} icon={Icons.description_outlined} testID="detail-issue">
      <MaintenanceInfoRow label={tr('requestNumber')} value={d.requestNumberDisplay} emphasize />
      <MaintenanceInfoRow label={tr('requestDate')} value={formatMaintenanceDateTime(d.requestDate)} />
      <MaintenanceInfoRow label={tr('vehicle')} value={nonEmpty(d.vehicleRegNo) ? d.vehicleRegNo : '—'} />
      <MaintenanceInfoRow label={tr('currentOdometer')} value={maintenanceOdometerText(d)} />
      <MaintenanceInfoRow label={tr('currentLocation')} value={d.locationDisplay} />
      {nonEmpty(d.reporterName) ? <MaintenanceInfoRow label={tr('driverName')} value={d.reporterName} /> : null}
      {nonEmpty(d.reporterMobile) ? <MaintenanceInfoRow label={tr('mobileNumber')} value={d.reporterMobile} /> : null}
      {nonEmpty(d.description) ? (
        <>
          <Text style={[wt(12.5, { c: palette.muted }), styles.caption]}>{tr('description')}</Text>
          <View style={styles.descriptionBox}>
            <Text style={wt(13.5, { h: 1.45 })}>{d.description}</Text>
          </View>
        </>
      ) : null}
    </MaintenanceSection>
  );
}

/**
 * Fills the thumbnail in two cases: the image has no preview, or its preview failed to load.
 */
function BrokenImage() {
  return (
    <View style={styles.broken}>
      <AppIcon icon={Icons.broken_image_outlined} size={26} color={maintenanceColors.hint} />
    </View>
  );
}

function PhotoThumb({ image, onTap, index }: { image: MaintenanceImage; onTap: () => void; index: number }) {
  // An image without a preview starts as failed, so the Image element is not mounted and the
  // assertion on preview holds. Otherwise loading turns into shown or failed. Failure is final
  // while the thumbnail stays mounted, because the element that could report a load is gone.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(image.hasPreview ? 'loading' : 'failed');
  // The loading cover lies over the image but takes no touches, so a tap goes through to the
  // Pressable. A thumbnail can thus be opened while loading, and also after a failure.
  return (
    <Pressable onPress={onTap} accessibilityRole="imagebutton" style={styles.thumb} testID={`detail-photo-${index}`}>
      {state === 'failed' ? (
        <BrokenImage />
      ) : (
        <Image source={{ uri: image.preview! }} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' ? (
        <View style={styles.thumbLoading} pointerEvents="none">
          <WarmSpinner size={18} color={palette.brandOrange} />
        </View>
      ) : null}
    </Pressable>
  );
}

function PhotosSection({ d }: D) {
  // The viewer gets the full list with the tapped position, so indexes must mean the same in both.
  // Filtering out broken images for the strip alone would open the wrong photo.
  const open = (index: number) => void openPage(() => <MaintenancePhotoViewer images={d.images} initialIndex={index} />);
  // The strip's fixed height equals the 96 of a thumbnail, so the horizontal scroller takes no
  // more room than its photos.
  return (
    <MaintenanceSection title={`${tr('photos')} (${d.images.length})`} icon={Icons.photo_library_outlined} testID="detail-photos">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {d.images.map((image, index) => (
          <PhotoThumb key={index} image={image} index={index} onTap={() => open(index)} />
        ))}
      </ScrollView>
    </MaintenanceSection>
  );
}

function WorkshopSection({ d }: D) {
  // Name and estimated completion have a row in any case, while contact, completion date and cost
  // need a value. The cost is checked against null, so a free repair is listed as a cost of 0.
  return (
    <MaintenanceSection title={tr('workshop')} icon={Icons.engineering_outlined} testID="detail-workshop">
      <MaintenanceInfoRow label={tr('workshopName')} value={nonEmpty(d.workshopName) ? d.workshopName : tr('notAssignedYet')} />
      {nonEmpty(d.workshopContact) ? <MaintenanceInfoRow label={tr('workshopContact')} value={d.workshopContact} /> : null}
      <MaintenanceInfoRow label={tr('estimatedCompletion')} value={d.etaDisplay} />
      {d.completedDate !== null ? <MaintenanceInfoRow label={tr('completedOn')} value={d.completedDateDisplay} emphasize valueColor={maintenanceColors.green} /> : null}
      {d.repairCost !== null ? <MaintenanceInfoRow label={tr('repairCost')} value={maintenanceMoney(d.repairCost)} emphasize /> : null}
    </MaintenanceSection>
  );
}

/**
 * One colour sets the whole block: faint for the fill, stronger for the border and full for the
 * label. A new kind of remark therefore needs a single colour from its caller.
 */
function RemarkBlock({ label, text, color }: { label: string; text: string; color: string }) {
  return (
    <View style={[styles.remark, { backgroundColor: alpha(color, 0.07), borderColor: alpha(color, 0.25) }]}>
      <Text style={wt(11.5, { w: 800, c: color })}>{label}</Text>
      <Text style={[wt(13.5, { h: 1.4 }), styles.remarkText]}>{text}</Text>
    </View>
  );
}

function RemarksSection({ d }: D) {
  // Each text is tested again although hasRemarks has already passed, because that promises just
  // one of the three. The tests also narrow the nullable fields to the string RemarkBlock
  // requires.
  return (
    <MaintenanceSection title={tr('adminRemarks')} icon={Icons.forum_outlined} testID="detail-remarks">
      {nonEmpty(d.adminRemarks) ? <RemarkBlock label={tr('adminRemarks')} text={d.adminRemarks} color={palette.brandOrange} /> : null}
      {nonEmpty(d.workshopRemarks) ? <RemarkBlock label={tr('workshopRemarks')} text={d.workshopRemarks} color={maintenanceColors.blue} /> : null}
      {nonEmpty(d.rejectionReason) ? <RemarkBlock label={tr('rejectionReason')} text={d.rejectionReason} color={maintenanceColors.red} /> : null}
    </MaintenanceSection>
  );
}

function TimelineRow({ item, isLast, index }: { item: MaintenanceTimelineItem; isLast: boolean; index: number }) {
  const status = item.statusEnum;
  // Only the current row's marker uses this value. Earlier rows are drawn in green directly, which
  // agrees with what railColor returns for them.
  const dot = railColor(status, isLast);
  // The row stretches its two columns to the same height, so the line grows with the text beside
  // it. The 18 of bottom padding belongs to the text column, which makes the line run on to the
  // next dot. The last row has neither line nor padding, as nothing follows it.
  return (
    <View style={styles.timelineRow} testID={`timeline-row-${index}`}>
      <View style={styles.rail}>
        {isLast ? (
          <View style={[styles.dot, { backgroundColor: dot, borderWidth: 4, borderColor: alpha(dot, 0.25) }]} testID="timeline-current" />
        ) : (
          <>
            <View style={[styles.dot, { backgroundColor: alpha(maintenanceColors.green, 0.12) }]}>
              <AppIcon icon={Icons.check} size={14} color={maintenanceColors.green} />
            </View>
            <View style={[styles.line, { backgroundColor: alpha(maintenanceColors.green, 0.35) }]} />
          </>
        )}
      </View>
      <View style={[styles.grow, isLast ? null : styles.timelineGap]}>
        <View style={styles.timelineTitle}>
          <AppIcon icon={timelineStatusIcon(status)} size={16} color={maintenanceStatusColor(status)} />
          <Text style={[wt(14, { w: isLast ? 800 : 700 }), styles.grow]}>{maintenanceStatusText(item)}</Text>
        </View>
        <Text style={wt(11.5, { c: palette.muted })}>{item.changedAtDisplay}</Text>
        {nonEmpty(item.remarks) ? <Text style={[wt(13, { h: 1.4 }), styles.remarkText]}>{item.remarks}</Text> : null}
        {nonEmpty(item.changedByName) ? <Text style={[wt(11.5, { c: maintenanceColors.hint }), styles.italic]}>{`— ${item.changedByName}`}</Text> : null}
      </View>
    </View>
  );
}

function TimelineSection({ d }: D) {
  // The last element counts as the current step, so the timeline has to run from oldest to newest:
  // of four entries, index 3 gets the current marker and the first three get check marks.
  return (
    <MaintenanceSection title={tr('statusTimeline')} icon={Icons.timeline} testID="detail-timeline">
      {d.timeline.map((item, index) => (
        <TimelineRow key={index} item={item} index={index} isLast={index === d.timeline.length - 1} />
      ))}
    </MaintenanceSection>
  );
}

const Body = observer(function Body({ c }: { c: MaintenanceDetailController }) {
  // Both hooks stand before the returns for a missing detail, since React needs them to run in the
  // same order on every render.
  const insets = useSafeAreaInsets();
  // Kept apart from record.loading, because a pull may ask for the timeline alone and leave the
  // record idle. It also keeps the header's refresh from moving the pull indicator.
  const [pulling, setPulling] = useState(false);
  const d = c.detail;
  const record = c.record;
  const error = record.error;
  if (d === null) {
    // Before the first answer there is nothing to say yet; "not found" is the server's answer, which Retry cannot change.
    if (record.loading || !record.loaded) return <MaintenanceLoading />;
    // Comes after the loading test, so a refresh from the header shows progress instead of the old
    // answer. An id of 0, which the controller takes when no argument was passed, ends here too,
    // without a request to the server.
    if (isNotFound(record.problem)) return <MaintenanceEmptyState icon={Icons.build_circle_outlined} title={tr('requestNotFound')} />;
    // Reached for the remaining failures, which may pass; Retry runs the same load as the first
    // opening.
    return <MaintenanceErrorState message={error ?? ''} retryLabel={tr('retry')} onRetry={() => void c.load()} />;
  }
  // The indicator stays on for the whole of refreshTimeline, including the full load it may start.
  // With three steps on screen, an answer of four loads the request again, while an answer of
  // three leaves the page as it is.
  const pull = async () => {
    setPulling(true);
    await c.refreshTimeline();
    setPulling(false);
  };
  // The notice needs a failed record that is not loading, so it goes away as soon as a retry
  // begins, while the kept detail stays readable below it. Photos and timeline are judged by their
  // length, workshop and remarks by the predicates above.
  return (
    <ScrollView
      testID="detail-list"
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[palette.brandOrange]} tintColor={palette.brandOrange} />}
    >
      {record.failed && !record.loading ? <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={() => c.load()} /> : null}
      <StatusHeader d={d} />
      <IssueSection d={d} />
      {d.images.length > 0 ? <PhotosSection d={d} /> : null}
      {hasWorkshopInfo(d) ? <WorkshopSection d={d} /> : null}
      {hasRemarks(d) ? <RemarksSection d={d} /> : null}
      {d.timeline.length > 0 ? <TimelineSection d={d} /> : null}
    </ScrollView>
  );
});

const Header = observer(function Header({ c }: { c: MaintenanceDetailController }) {
  const d = c.detail;
  // Until a detail is held the title is a general one, and then it becomes the request number. The
  // refresh action matters most when Body shows an error or "not found", where there is no list to
  // pull.
  return (
    <WarmPageHeader
      title={d ? d.requestNumberDisplay : tr('maintenanceRepair')}
      subtitle={d && nonEmpty(d.vehicleRegNo) ? d.vehicleRegNo : null}
      actions={[<WarmHeaderAction key="refresh" icon={Icons.refresh} tooltip={tr('retry')} busy={c.record.loading} onPressed={() => void c.load()} testID="detail-refresh" />]}
    />
  );
});

export const MaintenanceDetailScreen = observer(function MaintenanceDetailScreen() {
  // One instance serves both parts: the header's button loads the record that Body draws, and its
  // busy sign follows that same record.
  const c = useController(MaintenanceDetailController);
  return (
    <WarmScaffold>
      <Header c={c} />
      <Body c={c} />
    </WarmScaffold>
  );
});

/**
 * The rail and the dot are both 22 wide, so the centred line of 2 meets the middle of the dots;
 * change them together. Overflow hidden on the thumbnail clips the photo to its rounded corners,
 * and the loading cover is laid over the full thumbnail by its four zero offsets.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16 },
  block: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  sos: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: maintenanceColors.red },
  caption: { marginTop: 4, marginBottom: 6 },
  descriptionBox: { borderRadius: 12, borderWidth: 1, borderColor: palette.softOrangeBorder, backgroundColor: palette.softOrange, padding: 12 },
  strip: { gap: 10, height: 96 },
  thumb: { width: 96, height: 96, borderRadius: 12, borderWidth: 1, borderColor: palette.cardBorder, overflow: 'hidden' },
  thumbLoading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.softOrange },
  remark: { borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 10 },
  remarkText: { marginTop: 4 },
  timelineRow: { flexDirection: 'row', gap: 12 },
  rail: { width: 22, alignItems: 'center' },
  dot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 2 },
  timelineGap: { paddingBottom: 18 },
  timelineTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  italic: { fontStyle: 'italic', marginTop: 2 },
});
