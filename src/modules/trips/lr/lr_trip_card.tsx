import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr, trParams } from '@/core/translation';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { LrService } from '@/services/lr_service';
import { LrSync } from '@/services/lr_sync';
import { AppIcon, argb, Icons, palette, WarmCard, WarmNotice, WarmOutlineButton, WarmPrimaryButton, WarmStatusBadge, wt } from '@/utils/theme';

import { LrDriverGate } from './lr_driver_gate';

const GREEN = argb(0xff1b9e4b);
const RED = argb(0xffe5332a);
const INK = argb(0xff0f2352);

export interface LrTripCardProps {
  tripId: number;
  bookingId: number | null;
  /** The trip's step state; a change fetches the receipt again. */
  stepStatusId: number | null;
}

type ActionKey = 'pdf' | 'check' | 'remind';

/** Whole kilograms without decimals, else one decimal place. */
export function kgText(kg: number): string {
  const rounded = Math.round(kg * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** The goods row: description, packages and weight, those present. */
export function goodsText(lr: DriverLr): string {
  const parts: string[] = [];
  if (lr.goodsDescription) parts.push(lr.goodsDescription);
  if (lr.packages !== null) parts.push(trParams('lrdPackagesValue', { n: lr.packages }));
  if (lr.actualWeightKg !== null) parts.push(trParams('lrdKgValue', { n: kgText(lr.actualWeightKg) }));
  return parts.join(' · ');
}

/** The card's own state: the receipt last fetched and the action in progress. */
export class LrTripCardState {
  loading = true;
  receipt: DriverLr | null = null;
  notStarted = false;
  offline = false;
  savedCopy = false;
  running: ActionKey | null = null;

  private alive = false;
  private stopSync: (() => void) | null = null;
  private stepStatusId: number | null;

  constructor(
    readonly tripId: number,
    stepStatusId: number | null,
    private readonly service: LrService = new LrService(),
  ) {
    this.stepStatusId = stepStatusId;
    makeAutoObservable<LrTripCardState, 'alive' | 'stopSync' | 'stepStatusId' | 'service'>(
      this,
      { tripId: false, alive: false, stopSync: false, stepStatusId: false, service: false, receipt: observable.ref },
      { autoBind: true },
    );
  }

  /** On the screen: listens for receipt changes of its trip and loads once. */
  start(): void {
    this.alive = true;
    this.stopSync = LrSync.changes((id) => {
      if (id === this.tripId && this.running === null) void this.load();
    });
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.stopSync?.();
    this.stopSync = null;
  }

  /** A new step state of the trip may have changed the receipt. */
  stepStatusChanged(stepStatusId: number | null): void {
    if (stepStatusId === this.stepStatusId) return;
    this.stepStatusId = stepStatusId;
    void this.load();
  }

  async load(): Promise<void> {
    const result = await this.service.byTrip(this.tripId);
    if (!this.alive) return;
    const saved = result.lr === null ? (await this.service.savedCopy(this.tripId).catch(() => null)) !== null : false;
    if (!this.alive) return;
    const offline = result.status === null;
    runInAction(() => {
      this.loading = false;
      // Without network the receipt last shown stays on the card.
      this.receipt = result.lr ?? (offline ? this.receipt : null);
      this.notStarted = result.notStarted;
      this.offline = offline;
      this.savedCopy = saved;
    });
    const own = result.lr;
    if (own && own.isIssued && own.hasLorryCopy) void this.service.lorryCopy(own, this.tripId).catch(() => undefined);
  }

  /** One action at a time; a tap while one runs is ignored. */
  async run(key: ActionKey, action: () => Promise<void>): Promise<void> {
    if (this.running !== null) return;
    this.running = key;
    try {
      await action();
    } finally {
      if (this.alive) runInAction(() => (this.running = null));
    }
  }

  checkLoading(lr: DriverLr): Promise<void> {
    return this.run('check', async () => {
      const checked = await LrDriverGate.showLoadingCheckSheet(lr);
      if (checked && this.alive) runInAction(() => (this.receipt = checked));
    });
  }
}

/**
 * The trip's lorry receipt on the active-trip screen: its state and the driver's actions on it.
 * An issued receipt's PDF is fetched ahead of need, so it is on the phone before the truck
 * leaves coverage.
 */
export const LrTripCard = observer(function LrTripCard({ tripId, bookingId, stepStatusId }: LrTripCardProps) {
  const [card] = useState(() => new LrTripCardState(tripId, stepStatusId));
  useEffect(() => {
    card.start();
    return card.dispose;
  }, [card]);
  useEffect(() => card.stepStatusChanged(stepStatusId), [card, stepStatusId]);
  const { running, run } = card;

  const { loading, receipt, notStarted, offline, savedCopy } = card;
  if (loading) return null;
  const offlineBody = receipt === null && offline && savedCopy;
  if (receipt === null && !notStarted && !offlineBody) return null;

  const issued = receipt !== null && receipt.isIssued;
  const pdfButton = (height: number, open: () => Promise<void>) => (
    <WarmOutlineButton
      label={tr('lrdViewLr')}
      icon={Icons.picture_as_pdf_outlined}
      color={INK}
      height={height}
      busy={running === 'pdf'}
      onPressed={() => void run('pdf', open)}
      testID="lr-card-view"
    />
  );

  let body;
  if (offlineBody) {
    body = (
      <View style={styles.body}>
        <Text style={wt(13, { c: palette.muted })}>{tr('lrdOfflineCopy')}</Text>
        {pdfButton(52, () => LrDriverGate.openSavedCopy(tripId))}
      </View>
    );
  } else if (issued) {
    const lr = receipt;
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
            <AppIcon icon={Icons.check_circle} size={18} color={GREEN} />
            <Text style={[wt(13, { w: 600, c: GREEN }), styles.grow]}>{tr('lrdLoadingChecked')}</Text>
          </View>
        ) : null}
        {lr.needsLoadingCheck ? (
          <WarmPrimaryButton
            label={tr('lrdCheckLoading')}
            icon={Icons.fact_check_outlined}
            busy={running === 'check'}
            onPressed={() => void card.checkLoading(lr)}
            testID="lr-card-check"
          />
        ) : null}
        {lr.hasLorryCopy ? (
          pdfButton(46, () => LrDriverGate.openLorryCopy(lr, tripId))
        ) : lr.isExternal ? (
          <Text style={wt(12.5, { c: palette.muted })} testID="lr-card-paper-note">
            {tr('lrdPaperNote')}
          </Text>
        ) : null}
      </View>
    );
  } else {
    const remindId = receipt !== null ? receipt.bookingId : (bookingId ?? 0);
    body = (
      <View style={styles.body}>
        <Text style={wt(13, { c: palette.muted })} testID="lr-card-waiting">
          {tr('lrdWaitingText')}
        </Text>
        {remindId > 0 ? (
          <WarmOutlineButton
            label={tr('lrdRemindTransporter')}
            icon={Icons.notifications_active_outlined}
            color={INK}
            height={46}
            busy={running === 'remind'}
            onPressed={() => void run('remind', () => LrDriverGate.remind(remindId))}
            testID="lr-card-remind"
          />
        ) : null}
      </View>
    );
  }

  return (
    <WarmCard style={styles.card} testID="lr-card">
      <View style={styles.header}>
        <AppIcon icon={Icons.description_outlined} size={20} color={palette.brandOrange} />
        <Text style={[wt(15, { w: 800 }), styles.grow]}>{tr('lrdCardTitle')}</Text>
        {issued ? (
          receipt.hasOpenMismatch ? (
            <WarmStatusBadge label={tr('lrdBadgeMismatch')} color={RED} />
          ) : (
            <WarmStatusBadge label={tr('lrdBadgeIssued')} color={GREEN} />
          )
        ) : null}
      </View>
      {body}
    </WarmCard>
  );
});

function Row({ label, value, strong = false, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[wt(strong ? 14 : 12.5, { w: strong ? 700 : 500, c: palette.muted }), styles.label]}>{label}</Text>
      <Text style={[wt(strong ? 15 : 13, { w: strong ? 800 : 600 }), styles.value]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  body: { marginTop: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { width: 96 },
  value: { flex: 1, textAlign: 'right' },
  checked: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
