/*
 * Shows one trip's advance requests by filling the shared MoneyListScreen with texts, chips, sums
 * and cards. The list and the chosen chip live in the controller's FilteredList, which is handed
 * over whole; this code adds only how a request looks and what the buttons do. A refresh goes to
 * loadAdvances, and the request button to requestNewAdvance, which waits for the form to close and
 * then loads again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { back, useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { TripAdvanceModel } from '@/model/trip_model';
import { ADVANCE_COLORS, advanceStatusLook, clipIdOfAdvance } from '@/modules/advance/advance_controller';
import { ExpenseAudioBar } from '@/utils/common_widgets/expense_audio_bar';
import { money } from '@/utils/common_widgets/expense_widgets';
import { MoneyListScreen } from '@/utils/common_widgets/money_list_screen';
import { TintedIconTile } from '@/utils/common_widgets/money_widgets';
import {
  Icons,
  palette,
  WarmCard,
  WarmFab,
  WarmStatusBadge,
  warmSvg,
  wt,
  wtRole,
} from '@/utils/theme';

import { ADVANCE_CHIPS, advanceDateText, AdvanceFilter, AdvanceListController } from './advance_list_controller';

/**
 * Its methods can be passed on bare, as onRefresh does, because the controller binds them. The
 * footer is a function, so the sums are read when it is called. A request without an ID is keyed
 * by its date and amount.
 */
export const AdvanceListScreen = observer(function AdvanceListScreen() {
  const controller = useController(AdvanceListController);
  // Taking it out of the controller loses no updates: the FilteredList object stays the same for
  // the controller's life, and the values that change are read through it.
  const { filtered } = controller;
  const empty = { icon: warmSvg('ic_wallet', 38, palette.brandOrange), title: tr('noAdvanceRequests'), message: '' };
  return (
    <MoneyListScreen
      title={tr('advanceRequests')}
      testID="advance-list"
      listTestID="advance-list"
      filtered={filtered}
      chips={ADVANCE_CHIPS}
      onRefresh={controller.loadAdvances}
      onBack={back}
      totalCaption={tr('totalAdvanceAmount')}
      footer={() => [
        { caption: tr('approved'), amount: filtered.totalOf(AdvanceFilter.approved), color: ADVANCE_COLORS.approved, weight: 700 },
        { caption: tr('pending'), amount: filtered.totalOf(AdvanceFilter.pending), color: ADVANCE_COLORS.pending, weight: 700 },
        { caption: tr('rejected'), amount: filtered.totalOf(AdvanceFilter.rejected), color: ADVANCE_COLORS.rejected, weight: 700 },
      ]}
      fab={controller.canRequest ? <WarmFab label={tr('requestAdvance')} icon={Icons.add} onPressed={() => void controller.requestNewAdvance()} /> : null}
      keyOf={(a) => a.advanceId ?? `${a.requestDate}-${a.requestedAmount}`}
      renderItem={(advance) => <AdvanceCard controller={controller} advance={advance} />}
      empty={empty}
      error={{ icon: Icons.cloud_off, title: tr('paySomethingWentWrong'), message: controller.errorMessage }}
      retryLabel={tr('retry')}
      contentStyle={styles.listContent}
    />
  );
});

/**
 * Unlike the card in the form's history, this one shows the written comment and the recorded
 * reason together when a request has both. A missing requested amount reads as 0, while a missing
 * approved amount drops its line.
 */
const AdvanceCard = observer(function AdvanceCard({ controller, advance }: { controller: AdvanceListController; advance: TripAdvanceModel }) {
  // Paid requests count as approved here, in line with advanceClass, so a "Paid" card under the
  // Approved chip also shows its approved amount.
  const look = advanceStatusLook(advance.status, { paidIsApproved: true });
  // Null for a request without an ID; its clip is then left out, because the player needs an ID to
  // tell clips apart.
  const id = advance.advanceId;
  return (
    <WarmCard padding={14} style={styles.card} testID={`advance-card-${id ?? 'new'}`}>
      <View style={styles.row}>
        <TintedIconTile color={look.color} icon={look.icon} />
        <View style={styles.middle}>
          <Text style={wt(16.5, { w: 800 })} numberOfLines={1}>
            {money(advance.requestedAmount ?? 0)}
          </Text>
          <Text style={wtRole('small', { c: palette.muted })} numberOfLines={1}>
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
      {advance.requestorComments ? <Text style={[wtRole('note', { c: palette.muted, h: 1.4 }), styles.below]}>{advance.requestorComments}</Text> : null}
      {advance.hasAudio && id !== null ? (
        <View style={styles.below}>
          <ExpenseAudioBar player={controller.audioPlayer} id={clipIdOfAdvance(id)} url={advance.audioPreview!} durationSeconds={advance.audioDurationSeconds ?? 0} />
        </View>
      ) : null}
    </WarmCard>
  );
});

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating request button.
 */
const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  badge: { maxWidth: 120 },
  below: { marginTop: 10 },
});
