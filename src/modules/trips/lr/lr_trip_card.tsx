/*
 * Draws the state that an `LrReceiptCard` holds and passes the driver's presses back to it; it
 * fetches nothing itself. As an observer it redraws when the reading, the saved copy or a running
 * action changes. One of three bodies is chosen, in this order: the copy saved on the phone, the
 * issued receipt, or the wait for the transporter with an optional reminder. With nothing to say,
 * it renders null.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { tr, trParams } from '@/core/translation';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { AppIcon, Icons, palette, statusColors, WarmCard, WarmNotice, WarmOutlineButton, WarmPrimaryButton, WarmStaleNotice, WarmStatusBadge, wt, wtRole } from '@/utils/theme';

import type { LrReceiptCard } from './lr_receipt_card';

export interface LrTripCardProps {
  card: LrReceiptCard;
  /** The trip's booking, for the reminder while the receipt itself names none. */
  bookingId: number | null;
}

/** Whole kilograms without decimals, else one decimal place. */
export function kgText(kg: number): string {
  // Rounds to tenths before testing for a whole number, so 12.04 becomes 12 and reads "12", while
  // 1234.56 becomes 1234.6.
  const rounded = Math.round(kg * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** The goods row: description, packages and weight, those present. */
export function goodsText(lr: DriverLr): string {
  const parts: string[] = [];
  if (lr.goodsDescription) parts.push(lr.goodsDescription);
  // Only null leaves the part out; a count of 0 is still shown. An empty description, by contrast,
  // is dropped above.
  if (lr.packages !== null) parts.push(trParams('lrdPackagesValue', { n: lr.packages }));
  if (lr.actualWeightKg !== null) parts.push(trParams('lrdKgValue', { n: kgText(lr.actualWeightKg) }));
  return parts.join(' · ');
}

/** The trip's lorry receipt on the active-trip screen: its state and the driver's actions on it. */
export const LrTripCard = observer(function LrTripCard({ card, bookingId }: LrTripCardProps) {
  const reading = card.reading.value;
  const receipt = reading?.receipt ?? null;
  const notStarted = reading?.notStarted ?? false;
  const offlineBody = card.showsSavedCopy;
  // Covers the time before the first reply as well as a first load that failed with no copy to
  // offer.
  if (receipt === null && !notStarted && !offlineBody) return null;
  // What the card shows is from an earlier read: it says so, and a tap reads again.
  const stale = card.reading.failed && !card.reading.loading && !offlineBody;

  // Carries the null check with it, so the branches that test `issued` can use `receipt` directly.
  const issued = receipt !== null && receipt.isIssued;
  // Serves the saved copy and the downloaded one. Both run as the "pdf" action and so share its
  // spinner, and only one of the two bodies is ever drawn.
  const pdfButton = (height: number, open: () => void) => (
    <WarmOutlineButton
      label={tr('lrdViewLr')}
      icon={Icons.picture_as_pdf_outlined}
      color={palette.ink}
      height={height}
      busy={card.isRunning('pdf')}
      onPressed={open}
      testID="lr-card-view"
    />
  );

  let body;
  // Comes first but cannot hide a receipt: the card offers the saved copy only while it has none.
  // After a failed reload the earlier receipt therefore stays, with the stale notice above it.
  if (offlineBody) {
    body = (
      <View style={styles.body}>
        <Text style={wtRole('body', { c: palette.muted })}>{tr('lrdOfflineCopy')}</Text>
        {pdfButton(52, () => void card.openSavedCopy())}
      </View>
    );
  } else if (issued) {
    const lr = receipt;
    // The version is added from 2 on: version 1 reads "LR-2026-302", version 2 "LR-2026-302 · v2".
    // A receipt without a number shows a dash.
    const number = `${lr.lrNumber ?? '—'}${lr.version > 1 ? ` · v${lr.version}` : ''}`;
    const goods = goodsText(lr);
    body = (
      <View style={styles.body}>
        <Row label={tr(lr.isExternal ? 'lrdPaperBilty' : 'lrdNumber')} value={number} strong testID="lr-card-number" />
        {lr.consignorName ? <Row label={tr('lrdFrom')} value={lr.consignorName} /> : null}
        {lr.consigneeName ? <Row label={tr('lrdDeliverTo')} value={lr.consigneeName} /> : null}
        {goods !== '' ? <Row label={tr('lrdGoods')} value={goods} /> : null}
        {lr.ewayBillNumber ? <Row label={tr('lrdEwayBill')} value={lr.ewayBillNumber} /> : null}
        {lr.receivedByName && lr.deliveredAt !== null ? <Row label={tr('lrdReceivedBy')} value={lr.receivedByName} /> : null}
        {lr.hasOpenMismatch ? (
          <WarmNotice message={tr('lrdMismatchWaiting')} isError />
        ) : lr.loadingCheckResult === 'MATCH' ? (
          <View style={styles.checked} testID="lr-card-checked">
            <AppIcon icon={Icons.check_circle} size={18} color={statusColors.success} />
            <Text style={[wt(13, { w: 600, c: statusColors.success }), styles.grow]}>{tr('lrdLoadingChecked')}</Text>
          </View>
        ) : null}
        {lr.needsLoadingCheck ? (
          <WarmPrimaryButton
            label={tr('lrdCheckLoading')}
            icon={Icons.fact_check_outlined}
            busy={card.isRunning('check')}
            onPressed={() => void card.checkLoading(lr)}
            testID="lr-card-check"
          />
        ) : null}
        {lr.hasLorryCopy ? (
          pdfButton(46, () => void card.openLorryCopy(lr))
        ) : lr.isExternal ? (
          <Text style={wtRole('note', { c: palette.muted })} testID="lr-card-paper-note">
            {tr('lrdPaperNote')}
          </Text>
        ) : null}
      </View>
    );
  } else {
    // An existing receipt decides alone, even with booking 0: given 0 on the receipt and 77 on the
    // card, the button stays away. The card's own id counts only when no receipt was begun, and
    // null then becomes 0, which also means no reminder.
    const remindId = receipt !== null ? receipt.bookingId : (bookingId ?? 0);
    body = (
      <View style={styles.body}>
        <Text style={wtRole('body', { c: palette.muted })} testID="lr-card-waiting">
          {tr('lrdWaitingText')}
        </Text>
        {remindId > 0 ? (
          <WarmOutlineButton
            label={tr('lrdRemindTransporter')}
            icon={Icons.notifications_active_outlined}
            color={palette.ink}
            height={46}
            busy={card.isRunning('remind')}
            onPressed={() => void card.remind(remindId)}
            testID="lr-card-remind"
          />
        ) : null}
      </View>
    );
  }

  // The badge appears for issued receipts only, and an open mismatch takes the place of "issued".
  // The stale notice stands apart from the body, so it can accompany an issued receipt as well as
  // the waiting text.
  return (
    <WarmCard style={styles.card} testID="lr-card">
      <View style={styles.header}>
        <AppIcon icon={Icons.description_outlined} size={20} color={palette.brandOrange} />
        <Text style={[wtRole('cardTitle'), styles.grow]}>{tr('lrdCardTitle')}</Text>
        {issued ? (
          receipt.hasOpenMismatch ? (
            <WarmStatusBadge label={tr('lrdBadgeMismatch')} color={statusColors.danger} />
          ) : (
            <WarmStatusBadge label={tr('lrdBadgeIssued')} color={statusColors.success} />
          )
        ) : null}
      </View>
      {stale ? (
        <View style={styles.stale}>
          <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={() => card.load()} />
        </View>
      ) : null}
      {body}
    </WarmCard>
  );
});

/**
 * The test ID sits on the whole row, so a lookup by it reads label and value as one text. `strong`
 * enlarges and thickens both sides together.
 */
function Row({ label, value, strong = false, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[wt(strong ? 14 : 12.5, { w: strong ? 700 : 500, c: palette.muted }), styles.label]}>{label}</Text>
      <Text style={[wt(strong ? 15 : 13, { w: strong ? 800 : 600 }), styles.value]}>{value}</Text>
    </View>
  );
}

/**
 * Labels have a fixed width of 96 so that the values line up; a long value wraps in the space that
 * is left. The stale notice's bottom margin of -18 outweighs the body's top margin of 12, drawing
 * the body up by 6.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  body: { marginTop: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { width: 96 },
  value: { flex: 1, textAlign: 'right' },
  checked: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stale: { marginTop: 12, marginBottom: -18 },
});
