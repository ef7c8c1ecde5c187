/*
 * Decides whether a driver may go on with a trip step, by fetching the trip's receipt and asking
 * the driver where something is open. Before departure the checks run in a fixed order: receipt
 * issued, loading checked, no open mismatch, e-way bill present; the first that fails settles the
 * answer through a sheet or a question. Reminders and PDF copies report their outcome by toast
 * instead of returning it. All of it shares one service, made on first use and kept until `reset`.
 */
import { tr } from '@/core/translation';
import { isNotFound, valueOf } from '@/kit/result';
import type { DriverLr } from '@/model/lorry_receipt_model';
import { fileViewerFacility } from '@/platform/file_viewer';
import { LrService, lrRemindErrorText } from '@/services/lr_service';
import { Dialogues } from '@/utils/dialogue_service';

import { askLeave, showDeliverySheet, showLoadingCheckSheet } from './widgets/lr_sheets';

const EWAY_BILL_REQUIRED = 'EWAY_BILL_REQUIRED';
const PDF = 'application/pdf';

let svc: LrService | null = null;
const service = (): LrService => (svc ??= new LrService());

/**
 * The lorry-receipt checks between the driver and two trip steps (leaving the pickup, the
 * delivery photo), with their sheets, the leave-or-wait question and the PDF copy.
 */
export const LrDriverGate = {
  /** True when the truck may leave the pickup. A receipt that cannot be fetched never holds the truck. */
  async beforeDepart(tripId: number, bookingId: number | null): Promise<boolean> {
    const result = await service().byTrip(tripId);
    if (!result.ok) {
      // Only "not found" means that there is no receipt. Any other failure, such as a lost
      // connection, lets the truck go.
      if (!isNotFound(result.problem)) return true;
      return LrDriverGate.askLeave(tr('lrdNotIssuedTitle'), tr('lrdNotIssuedText'), bookingId);
    }
    let lr = result.value;
    // The draft's own booking replaces the caller's, even when it is 0 and so rules out the
    // reminder.
    if (!lr.isIssued) return LrDriverGate.askLeave(tr('lrdNotIssuedTitle'), tr('lrdNotIssuedText'), lr.bookingId);
    if (lr.needsLoadingCheck) {
      const checked = await LrDriverGate.showLoadingCheckSheet(lr);
      // Null means the sheet was closed without a recorded check, and the truck waits.
      if (!checked) return false;
      // The receipt that comes back must replace the old one, or a mismatch reported a moment ago
      // would slip past the next line.
      lr = checked;
    }
    if (lr.hasOpenMismatch) return LrDriverGate.askLeave(tr('lrdMismatchTitle'), tr('lrdMismatchText'), lr.bookingId);
    // Other issue codes do not hold the truck here.
    const eway = lr.departIssues.find((issue) => issue.code === EWAY_BILL_REQUIRED);
    if (eway) return LrDriverGate.askLeave(tr('lrdEwayTitle'), eway.message, null);
    return true;
  },

  /** True when the delivery details were recorded here or are not needed. */
  async beforeDelivery(tripId: number): Promise<boolean> {
    const lr = valueOf(await service().byTrip(tripId));
    if (!lr || !lr.canDeliver || lr.deliveredAt !== null) return true;
    return (await LrDriverGate.showDeliverySheet(lr)) !== null;
  },

  showLoadingCheckSheet: (lr: DriverLr): Promise<DriverLr | null> => showLoadingCheckSheet(lr),

  showDeliverySheet: (lr: DriverLr): Promise<DriverLr | null> => showDeliverySheet(lr),

  askLeave(title: string, text: string, remindBookingId: number | null): Promise<boolean> {
    // Null and 0 both give no reminder; 5996 gives one for booking 5996.
    const remind = remindBookingId !== null && remindBookingId > 0 ? { bookingId: remindBookingId, send: LrDriverGate.remind } : null;
    // The bare name is the imported sheet function, not this method, so the call does not recurse.
    return askLeave(title, text, remind);
  },

  async remind(bookingId: number): Promise<void> {
    const sent = await service().remind(bookingId);
    if (sent.ok) Dialogues.successToast(tr('lrdReminderSent'));
    else Dialogues.warningToast(lrRemindErrorText(sent.problem));
  },

  async openLorryCopy(lr: DriverLr, tripId: number): Promise<void> {
    const copy = await service().lorryCopy(lr, tripId);
    if (!copy.file) {
      Dialogues.warningToast(tr('lrdPdfFailed'));
      return;
    }
    if (copy.fromCache) Dialogues.infoToast(tr('lrdOfflineCopy'));
    await LrDriverGate.open(copy.file);
  },

  async openSavedCopy(tripId: number): Promise<void> {
    const file = await service().savedCopy(tripId);
    if (!file) {
      Dialogues.warningToast(tr('lrdPdfFailed'));
      return;
    }
    await LrDriverGate.open(file);
  },

  async open(path: string): Promise<void> {
    const result = await fileViewerFacility
      .get()
      .open(path, PDF)
      .catch(() => 'error' as const);
    if (result !== 'done') Dialogues.warningToast(tr('lrdNoPdfViewer'));
  },

  /** For tests: the next call makes a fresh service. */
  reset(): void {
    svc = null;
  },
};
