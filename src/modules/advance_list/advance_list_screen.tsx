import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TripAdvanceModel } from '@/model/trip_model';
import { ADVANCE_COLORS, advanceStatusLook, clipIdOfAdvance } from '@/modules/advance/advance_controller';
import { ExpenseAudioBar } from '@/utils/common_widgets/expense_audio_bar';
import { money } from '@/utils/common_widgets/expense_widgets';
import { MoneyListHeader, MoneySummaryFooter, MoneyTotalCard, TintedIconTile } from '@/utils/common_widgets/money_widgets';
import {
  Icons,
  palette,
  WarmCard,
  WarmFab,
  WarmList,
  WarmScaffold,
  WarmStatusBadge,
  warmSvg,
  wt,
} from '@/utils/theme';

import { ADVANCE_FILTERS, advanceDateText, AdvanceListController, inAdvanceFilter } from './advance_list_controller';

export const AdvanceListScreen = observer(function AdvanceListScreen() {
  const controller = useController(AdvanceListController);
  return (
    <WarmScaffold
      bottomBar={<SummaryFooter controller={controller} />}
      fab={controller.canRequest ? <WarmFab label={tr('requestAdvance')} icon={Icons.add} onPressed={() => void controller.requestNewAdvance()} /> : null}
    >
      <Header controller={controller} />
      <TotalBox controller={controller} />
      <Body controller={controller} />
    </WarmScaffold>
  );
});

const Header = observer(function Header({ controller }: { controller: AdvanceListController }) {
  const labels = [tr('all'), tr('approved'), tr('pending'), tr('rejected')];
  const counts = [controller.allCount, controller.approvedCount, controller.pendingCount, controller.rejectedCount];
  return (
    <MoneyListHeader
      title={tr('advanceRequests')}
      loading={controller.isLoading}
      onRefresh={() => void controller.loadAdvances()}
      refreshTestID="advance-list-refresh"
      labels={labels}
      counts={counts}
      selectedIndex={ADVANCE_FILTERS.indexOf(controller.filter)}
      onSelected={(index) => controller.setFilter(ADVANCE_FILTERS[index])}
    />
  );
});

const TotalBox = observer(function TotalBox({ controller }: { controller: AdvanceListController }) {
  return <MoneyTotalCard caption={tr('totalAdvanceAmount')} amount={controller.filteredTotal} testID="advance-list-total" />;
});

const Body = observer(function Body({ controller }: { controller: AdvanceListController }) {
  const filter = controller.filter;
  const empty = { icon: warmSvg('ic_wallet', 38, palette.brandOrange), title: tr('noAdvanceRequests'), message: '' };
  return (
    <WarmList
      testID="advance-list"
      state={controller.list}
      filter={(a) => inAdvanceFilter(filter, a)}
      keyOf={(a) => a.advanceId ?? `${a.requestDate}-${a.requestedAmount}`}
      renderItem={(advance) => <AdvanceCard controller={controller} advance={advance} />}
      empty={empty}
      error={empty}
      retryLabel={tr('payRefresh')}
      contentStyle={styles.listContent}
    />
  );
});

const AdvanceCard = observer(function AdvanceCard({ controller, advance }: { controller: AdvanceListController; advance: TripAdvanceModel }) {
  const look = advanceStatusLook(advance.status, { paidIsApproved: true });
  const id = advance.advanceId;
  return (
    <WarmCard padding={14} style={styles.card} testID={`advance-card-${id ?? 'new'}`}>
      <View style={styles.row}>
        <TintedIconTile color={look.color} icon={look.icon} />
        <View style={styles.middle}>
          <Text style={wt(16.5, { w: 800 })} numberOfLines={1}>
            {money(advance.requestedAmount ?? 0)}
          </Text>
          <Text style={wt(12, { c: palette.muted })} numberOfLines={1}>
            {`${tr('requestedOn')} ${advanceDateText(advance.requestDate)}`}
          </Text>
          {look.approved && advance.approvedAmount !== null ? (
            <Text style={wt(12, { w: 700, c: ADVANCE_COLORS.approved })} numberOfLines={1}>
              {`${tr('approved')}: ${money(advance.approvedAmount)}`}
            </Text>
          ) : null}
        </View>
        <View style={styles.badge}>
          <WarmStatusBadge label={look.label} color={look.color} />
        </View>
      </View>
      {advance.requestorComments ? <Text style={[wt(12.5, { c: palette.muted, h: 1.4 }), styles.below]}>{advance.requestorComments}</Text> : null}
      {advance.hasAudio && id !== null ? (
        <View style={styles.below}>
          <ExpenseAudioBar player={controller.audioPlayer} id={clipIdOfAdvance(id)} url={advance.audioPreview!} durationSeconds={advance.audioDurationSeconds ?? 0} />
        </View>
      ) : null}
    </WarmCard>
  );
});

const SummaryFooter = observer(function SummaryFooter({ controller }: { controller: AdvanceListController }) {
  if (controller.advances.length === 0) return null;
  return (
    <MoneySummaryFooter
      testID="advance-list-footer"
      cells={[
        { caption: tr('approved'), amount: controller.approvedTotal, color: ADVANCE_COLORS.approved, weight: 700 },
        { caption: tr('pending'), amount: controller.pendingTotal, color: ADVANCE_COLORS.pending, weight: 700 },
        { caption: tr('rejected'), amount: controller.rejectedTotal, color: ADVANCE_COLORS.rejected, weight: 700 },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  badge: { maxWidth: 120 },
  below: { marginTop: 10 },
});
