/*
 * Draws the driver's completed trips as cards, each with its figures and the one action or status
 * line that fits its salary state. The screen hands the controller's filtered list, reload
 * function and error text to the shared list layout, and passes the controller down through the
 * card to the action row. There the item decides which control is drawn, and a press on the
 * request button goes back to the controller. The cards hold no state of their own: the busy mark
 * lives in the controller and reaches them through MobX observers.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { toNamed, useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { DriverSalaryListItem } from '@/model/driver_salary_model';
import { MoneyListScreen, type MoneyChips } from '@/utils/common_widgets/money_list_screen';
import { LabelledCode, NameAndStateRow } from '@/utils/common_widgets/name_and_state_row';
import { SalaryStatusChip } from '@/utils/common_widgets/salary_status_chip';
import { wholeRupees } from '@/utils/rupee_text';
import {
  AppIcon,
  Icons,
  palette,
  WarmCard,
  WarmOutlineButton,
  WarmPrimaryButton,
  wt,
  wtRole,
} from '@/utils/theme';

import type { CompletedTripFilter } from './completed_trips_controller';
import { salaryCardAction, salaryListTripName, SalaryListController } from './salary_list_controller';

/** One filter, so no chips. */
const SALARY_LIST_CHIPS: MoneyChips<CompletedTripFilter> = { all: 'all' };

/**
 * The label takes the free width and the value is held to one line, so values line up at the right
 * edge. Emphasis changes both texts, the value going from size 13.5 to 16, and is used for the
 * total.
 */
function RowKV({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <View style={styles.kvRow}>
      <Text style={[emphasised ? wtRole('label') : wtRole('body', { c: palette.muted }), styles.kvLabel]}>{label}</Text>
      <Text style={emphasised ? wt(16, { w: 800 }) : wt(13.5, { w: 600 })} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The tint is a separate layer filling the row behind the content, because an opacity on the row
 * itself would fade the icon and text too. The row clips its overflow so that the layer follows
 * the rounded corners.
 */
function StatusLine({ icon, text, color }: { icon: number; text: string; color: string }) {
  return (
    <View style={styles.statusLine} testID="salary-status-line">
      <View style={[StyleSheet.absoluteFill, styles.statusTint, { backgroundColor: color }]} />
      <AppIcon icon={icon} size={20} color={color} />
      <Text style={[wtRole('label', { c: color }), styles.grow]} numberOfLines={3}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Observes on its own, so a change of the controller's in-flight state redraws this row. The
 * switch has no default: a new action kind needs its own branch here or the card shows nothing for
 * it.
 */
const ActionRow = observer(function ActionRow({ item, controller }: { item: DriverSalaryListItem; controller: SalaryListController }) {
  const action = salaryCardAction(item);
  switch (action.kind) {
    // Gets no press handler: the request is already with the owner, and the screen tests expect
    // this button to report itself disabled.
    case 'awaiting':
      return (
        <WarmOutlineButton
          label={tr('statusAwaitingApproval')}
          color={action.color}
          icon={Icons.hourglass_top}
          height={46}
          labelLines={2}
          testID={`salary-awaiting-${item.tripId}`}
        />
      );
    // The action carries the name of an icon, which is looked up here, not the glyph number
    // StatusLine takes.
    case 'status':
      return <StatusLine icon={Icons[action.icon]} text={action.text} color={action.color} />;
    // Busy is asked per item, so only the trip being sent shows it. Other cards keep a
    // ready-looking button while the controller ignores their presses.
    case 'request':
      return (
        <WarmPrimaryButton
          label={tr('requestSalary')}
          icon={Icons.request_quote}
          busy={controller.isRequesting(item)}
          onPressed={() => void controller.requestSalaryForTrip(item)}
          testID={`salary-request-${item.tripId}`}
        />
      );
  }
});

/**
 * Missing data never leaves a gap in the card: an absent vehicle number becomes a dash and an
 * absent salary counts as 0, so a trip with neither salary figure shows "₹ 0" twice.
 */
const SalaryCard = observer(function SalaryCard({ item, controller }: { item: DriverSalaryListItem; controller: SalaryListController }) {
  return (
    <WarmCard onTap={() => void toNamed('/salary', { tripId: item.tripId })} style={styles.card} testID={`salary-card-${item.tripId}`}>
      <NameAndStateRow name={<LabelledCode label={tr('payTripIdLabel')} code={salaryListTripName(item)} />} state={<SalaryStatusChip item={item} />} />
      <View style={styles.metaRow}>
        <AppIcon icon={Icons.local_shipping} size={16} color={palette.muted} />
        <Text style={[wtRole('note', { c: palette.muted }), styles.metaText]} numberOfLines={1}>
          {item.vehicleRegNo ?? '—'}
        </Text>
        <AppIcon icon={Icons.calendar_today} size={15} color={palette.muted} />
        <Text style={wtRole('note', { c: palette.muted })} numberOfLines={1}>
          {item.tripDateDisplay}
        </Text>
      </View>
      <Text style={[wt(14, { w: 600 }), styles.route]} numberOfLines={2}>
        {item.routeDisplay}
      </Text>
      <View style={styles.figures}>
        <RowKV label={tr('salaryPerDay')} value={wholeRupees(item.salaryPerDay ?? 0)} />
        <RowKV label={tr('totalHoursWorked')} value={item.tripHoursDisplay} />
        <RowKV label={tr('totalDriverSalary')} value={wholeRupees(item.totalDriverSalary ?? 0)} emphasised />
      </View>
      <ActionRow item={item} controller={controller} />
    </WarmCard>
  );
});

/** The completed trips with their salary figures; the place to ask for a trip's salary. */
export const SalaryListScreen = observer(function SalaryListScreen() {
  // Row keys join the trip id and the index because ids can repeat: two records whose ids both
  // read as 0 get "0-0" and "0-1". loadTrips is passed as a bare function, so it must not depend
  // on being called on the controller.
  const controller = useController(SalaryListController);
  return (
    <MoneyListScreen
      title={tr('salaryRequests')}
      testID="salary-list"
      listTestID="salary-list"
      filtered={controller.filtered}
      chips={SALARY_LIST_CHIPS}
      onRefresh={controller.loadTrips}
      keyOf={(item, index) => `${item.tripId}-${index}`}
      renderItem={(item) => <SalaryCard item={item} controller={controller} />}
      empty={{ icon: Icons.payments_outlined, title: tr('payNoSalaryYet'), message: tr('noCompletedTrips') }}
      error={{ icon: Icons.error_outline, title: tr('paySomethingWentWrong'), message: controller.errorMessage }}
      retryLabel={tr('retry')}
      contentStyle={styles.content}
    />
  );
});

/**
 * In the meta row only the vehicle number may shrink, so a long one is cut short before it can
 * push the date out of the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  card: { marginBottom: 14 },
  grow: { flex: 1 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  metaText: { flexShrink: 1, marginRight: 10 },
  route: { marginTop: 8 },
  figures: { marginTop: 12, marginBottom: 14, padding: 12, borderRadius: 12, backgroundColor: palette.softOrange, gap: 8 },
  kvRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  kvLabel: { flex: 1 },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
  statusTint: { opacity: 0.08 },
});
