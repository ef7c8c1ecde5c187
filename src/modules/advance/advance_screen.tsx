/*
 * Draws the page on which an advance is requested, with the trip's earlier requests below the
 * form. AdvanceScreen obtains one AdvanceController and passes it down; typed amount, payment
 * mode, voice recorder and history all live there, so the parts only read it and call its methods.
 * SubmitButton calls submitRequest without arguments, because the controller already holds what
 * was entered. The parts that read changing state are wrapped in observer, so each redraws by
 * itself when a value it reads changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import type { TripAdvanceModel } from '@/model/trip_model';
import { ExpenseAudioBar } from '@/utils/common_widgets/expense_audio_bar';
import { wholeRupees } from '@/utils/common_widgets/expense_widgets';
import { rupeeDigits } from '@/utils/rupee_text';
import { TintedIconTile } from '@/utils/common_widgets/money_widgets';
import { VoiceRecorderSection } from '@/utils/common_widgets/voice_recorder_section';
import {
  AppIcon,
  Icons,
  palette,
  WarmCard,
  WarmFilterChips,
  WarmMessage,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmScaffold,
  WarmSectionTitle,
  WarmSpinner,
  WarmStaleNotice,
  WarmStatusBadge,
  warmSvg,
  wt,
  wtRole,
} from '@/utils/theme';

import { ADVANCE_COLORS, AdvanceController, advanceStatusLook, clipIdOfAdvance, PAYMENT_MODES, paymentModeLabel } from './advance_controller';

/**
 * Its own render reads little more than voiceRecorder and tripId from the controller, so typing an
 * amount redraws AmountField and not the whole page. Without a trip there is nothing to list, and
 * the history is left out. The bottom padding stands after styles.body in the array and therefore
 * wins over its 16: with a bottom inset of 34 it becomes 50. The "handled" setting lets a tap
 * reach a button while the keyboard is still open.
 */
export const AdvanceScreen = observer(function AdvanceScreen() {
  const controller = useController(AdvanceController);
  const insets = useSafeAreaInsets();
  return (
    <WarmScaffold>
      <WarmPageHeader title={tr('advanceRequests')} icon={warmSvg('ic_wallet', 21, palette.white)} onBack={() => back()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <WarmCard padding={18}>
          <Text role="heading" style={wtRole('title')}>
            {tr('requestAdvance')}
          </Text>
          <Label text={tr('amount')} />
          <AmountField controller={controller} />
          <Label text={tr('payReasonVoice')} />
          <VoiceRecorderSection voice={controller.voiceRecorder} caption={tr('payVoiceReason')} recordColor={palette.ink} testIDPrefix="voice-reason" />
          <Label text={tr('payPaymentMode')} />
          <PaymentModes controller={controller} />
          <SubmitButton controller={controller} />
        </WarmCard>
        {controller.tripId !== null ? <History controller={controller} /> : null}
      </ScrollView>
    </WarmScaffold>
  );
});

/**
 * Takes a finished string and reads no observable, which is why it needs no observer.
 */
function Label({ text }: { text: string }) {
  return (
    <Text style={[wt(13, { w: 600, c: palette.muted }), styles.label]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * A controlled input: each change goes to setAmountText, and the field shows whatever amountText
 * holds afterwards. The setter is passed without a wrapper, so it has to stay bound to its
 * controller.
 */
const AmountField = observer(function AmountField({ controller }: { controller: AdvanceController }) {
  // Focus affects nothing but the border, so it stays in the component and out of the controller.
  const [focused, setFocused] = useState(false);
  const error = controller.amountError;
  // An error outranks focus: a field that is being edited keeps the error colour until amountError
  // is null again.
  const borderColor = error !== null ? palette.errorIcon : focused ? palette.brandOrange : palette.cardBorder;
  return (
    <View>
      <View style={[styles.field, { borderColor }]}>
        <AppIcon icon={Icons.currency_rupee} size={20} color={palette.muted} />
        <TextInput
          testID="advance-amount"
          accessibilityLabel={tr('amount')}
          value={controller.amountText}
          onChangeText={controller.setAmountText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[wt(15, { w: 600 }), styles.input]}
        />
      </View>
      {error !== null ? (
        <Text testID="advance-amount-error" style={[wtRole('small', { c: palette.errorIcon }), styles.error]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The chips know positions only. Labels, selected index and the chosen value are all taken from
 * PAYMENT_MODES, so position 1 means the same mode in each of the three. A paymentMode that is not
 * in the array gives the index -1.
 */
const PaymentModes = observer(function PaymentModes({ controller }: { controller: AdvanceController }) {
  return (
    <WarmFilterChips
      labels={PAYMENT_MODES.map(paymentModeLabel)}
      selectedIndex={PAYMENT_MODES.indexOf(controller.paymentMode as (typeof PAYMENT_MODES)[number])}
      onSelected={(index) => controller.setPaymentMode(PAYMENT_MODES[index])}
      padding={0}
    />
  );
});

const SubmitButton = observer(function SubmitButton({ controller }: { controller: AdvanceController }) {
  // A running recording has to be stopped before the request can be sent, and a second press
  // during sending must not send it twice. In both cases no press handler is passed; the busy look
  // is for sending alone.
  const usable = !controller.isSubmitting && !controller.voiceRecorder.isRecording;
  return (
    <WarmPrimaryButton
      testID="advance-submit"
      label={tr('submit')}
      busy={controller.isSubmitting}
      onPressed={usable ? () => void controller.submitRequest() : undefined}
      style={styles.submit}
    />
  );
});

/**
 * Picks one of four contents, and the order of the tests matters: loading, then cards, then
 * failure, then the empty message. Testing for failure before the cards would hide requests that
 * are already known.
 */
const History = observer(function History({ controller }: { controller: AdvanceController }) {
  const failed = controller.history.failed;
  let content;
  if (controller.isLoading) content = <WarmSpinner size={28} color={palette.brandOrange} testID="advance-history-loading" />;
  else if (controller.advances.length > 0) {
    // A request without an ID is keyed by its position. React compares keys as strings, so the "i"
    // keeps position 3 ("i3") apart from the request with ID 3 ("3").
    const cards = controller.advances.map((advance, index) => <HistoryCard key={advance.advanceId ?? `i${index}`} controller={controller} advance={advance} />);
    // After a failed refresh the earlier cards stay, with a notice and a retry on top. The notice
    // is an element of the same array as the cards and so needs a key of its own.
    content = failed ? [<WarmStaleNotice key="stale" message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={controller.loadAdvances} />, ...cards] : cards;
  } else if (failed) {
    // With no cards and a failed load it is unknown whether requests exist, so the reason and a
    // retry are shown instead of the "no requests" text.
    content = (
      <WarmMessage icon={Icons.cloud_off} title={tr('paySomethingWentWrong')} message={controller.historyError} actionLabel={tr('retry')} onAction={() => void controller.loadAdvances()} />
    );
  } else content = <WarmMessage icon={warmSvg('ic_wallet', 38, palette.brandOrange)} title={tr('noAdvanceRequests')} message="" />;
  return (
    <View>
      <WarmSectionTitle title={tr('payRequestHistory')} padding={{ paddingTop: 24, paddingBottom: 12 }} />
      <View style={controller.isLoading ? styles.spinnerRow : styles.cards}>{content}</View>
    </View>
  );
});

/**
 * Shows either the recorded reason or the written comment, never both: the comment appears only
 * where there is no playable clip. The amount line on the right also appears for an approved
 * amount of 0, since only null hides it.
 */
const HistoryCard = observer(function HistoryCard({ controller, advance }: { controller: AdvanceController; advance: TripAdvanceModel }) {
  // The advance list passes true for this option, so the two screens may present a paid request
  // differently. The approved flag of the result also decides about the amount line below.
  const look = advanceStatusLook(advance.status, { paidIsApproved: false });
  const id = advance.advanceId;
  // The player tells clips apart by an ID made from the advance ID, so a clip without one is not
  // offered. The audioPreview! below relies on hasAudio being true only when there is a URL.
  const hasClip = advance.hasAudio && id !== null;
  return (
    <WarmCard padding={14} testID={`advance-history-${id ?? 'new'}`}>
      <View style={styles.cardRow}>
        <TintedIconTile color={look.color} icon={look.icon} />
        <View style={styles.middle}>
          <Text style={wt(16, { w: 800 })} numberOfLines={1}>
            {wholeRupees(advance.requestedAmount ?? 0)}
          </Text>
          {hasClip ? (
            <ExpenseAudioBar
              variant="inline"
              player={controller.audioPlayer}
              id={clipIdOfAdvance(id)}
              url={advance.audioPreview!}
              durationSeconds={advance.audioDurationSeconds}
            />
          ) : advance.requestorComments ? (
            <Text style={[wtRole('note', { c: palette.muted }), styles.comments]} numberOfLines={2}>
              {advance.requestorComments}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <WarmStatusBadge label={look.label} color={look.color} />
          {look.approved && advance.approvedAmount !== null ? (
            <Text style={[wt(11.5, { w: 700, c: ADVANCE_COLORS.approved }), styles.paid]} numberOfLines={1}>
              {trParams('payAmountPaidShort', { amount: rupeeDigits(advance.approvedAmount) })}
            </Text>
          ) : null}
        </View>
      </View>
    </WarmCard>
  );
});

/**
 * The middle column takes the width left by the icon and the right column, which is capped at 120,
 * so a long status cannot squeeze out the amount.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  label: { marginTop: 16, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.3,
    backgroundColor: palette.pageBackground,
  },
  input: { flex: 1, paddingVertical: 12 },
  error: { marginTop: 6, marginLeft: 4 },
  submit: { marginTop: 22 },
  spinnerRow: { paddingVertical: 24, alignItems: 'center' },
  cards: { gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  middle: { flex: 1, minWidth: 0 },
  comments: { marginTop: 4 },
  right: { maxWidth: 120, alignItems: 'flex-end' },
  paid: { marginTop: 6 },
});
