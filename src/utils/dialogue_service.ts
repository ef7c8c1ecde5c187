import { createElement } from 'react';
import type { ColorValue } from 'react-native';

import { showDialog, showToast } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import { errorText, log } from '@/core/logger';
import { AppToast, ConfirmDialogView, DialogueColors, SuccessSnack, type AppToastProps } from '@/utils/dialogue_views';

export { DialogueColors } from '@/utils/dialogue_views';

export const toastDurations = { warning: 3000, success: 2000, info: 2000, snack: 2000 } as const;

function showAppToast(props: AppToastProps, visibilityTime: number): void {
  showToast(() => createElement(AppToast, props), visibilityTime);
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** Started once the dialog has closed through the confirm button; not awaited. */
  onConfirm: () => unknown;
  /** Defaults to the "cancel" text of the current language. */
  cancelText?: string;
}

export interface ConfirmAsyncOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  confirmColor: ColorValue;
}

function startConfirm(onConfirm: () => unknown): void {
  try {
    const started = onConfirm();
    if (started instanceof Promise) started.catch((error: unknown) => log.error(`confirmDialog onConfirm error: ${errorText(error)}`));
  } catch (error) {
    log.error(`confirmDialog onConfirm error: ${errorText(error)}`);
  }
}

/** Every toast and confirmation the driver sees. Texts arrive already translated. */
export const Dialogues = {
  warningToast(message: string): void {
    showAppToast({ message, icon: 'warning_amber', color: DialogueColors.warning }, toastDurations.warning);
  },

  successToast(message: string): void {
    showAppToast({ message, icon: 'check_circle_outline', color: DialogueColors.success }, toastDurations.success);
  },

  infoToast(message: string): void {
    showAppToast({ message, icon: 'info_outline', color: DialogueColors.info }, toastDurations.info);
  },

  /** Drawn by the root's toast host rather than a screen's bar, so closing the route right after does not cut it short. */
  successSnack(message: string): void {
    showToast(() => createElement(SuccessSnack, { message }), toastDurations.snack);
  },

  /** Completes once the dialog has closed, whichever way; onConfirm runs only after the confirm button. */
  async confirmDialog({ title, message, confirmLabel, onConfirm, cancelText }: ConfirmDialogOptions): Promise<void> {
    await showDialog<void>(
      (close) =>
        createElement(ConfirmDialogView, {
          title,
          message,
          confirmLabel,
          cancelLabel: cancelText ?? tr('cancel'),
          confirmColor: DialogueColors.brand,
          onCancel: () => close(),
          onConfirm: () => {
            close();
            startConfirm(onConfirm);
          },
        }),
      { dismissible: true },
    );
  },

  /** True for the confirm button, false for cancel, undefined when dismissed: act only on true. */
  confirmAsync({ title, message, confirmLabel, cancelLabel, confirmColor }: ConfirmAsyncOptions): Promise<boolean | undefined> {
    return showDialog<boolean>(
      (close) =>
        createElement(ConfirmDialogView, {
          title,
          message,
          confirmLabel,
          cancelLabel,
          confirmColor,
          onCancel: () => close(false),
          onConfirm: () => close(true),
        }),
      { dismissible: true },
    );
  },
} as const;
