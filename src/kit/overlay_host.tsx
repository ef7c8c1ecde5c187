import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { SCRIM_OVERLAY } from '@/core/scrim';

import { useKeyboardHeight } from './use_keyboard_height';

export type CloseDialog<T> = (result?: T) => void;
export type DialogRender<T> = (close: CloseDialog<T>) => ReactNode;

export interface DialogOptions {
  /** Whether tapping the scrim or the back button closes it (with undefined). Default true. */
  dismissible?: boolean;
  /** Whether the back button closes it (with undefined); as `dismissible` unless given. */
  backDismissible?: boolean;
}

type Kind = 'dialog' | 'sheet';

/** A tap on the scrim this soon after a layer opened is the second tap of the one that opened it. */
export const SCRIM_GRACE_MS = 400;

interface Layer {
  id: number;
  openedAt: number;
  kind: Kind;
  dismissible: boolean;
  backDismissible: boolean;
  render: DialogRender<unknown>;
  close: CloseDialog<unknown>;
}

interface Toast {
  id: number;
  render: () => ReactNode;
  /** Set when its time has run: it fades out and takes no part in what is shown. */
  leaving: boolean;
}

/** The fade of a toast, in and out. */
export const TOAST_FADE_MS = 250;

// Open dialogs and sheets, bottom first; the host draws each above the one before, and toasts above all.
const layers = observable.array<Layer>([], { deep: false });
const toasts = observable.array<Toast>([], { deep: false });
let nextId = 1;

function open<T>(kind: Kind, render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = action((result?: unknown) => {
      if (settled) return;
      settled = true;
      const index = layers.findIndex((layer) => layer.id === id);
      if (index >= 0) layers.splice(index, 1);
      resolve(result as T | undefined);
    });
    action(() => {
      const dismissible = options.dismissible ?? true;
      const backDismissible = options.backDismissible ?? dismissible;
      layers.push({ id, kind, dismissible, backDismissible, openedAt: Date.now(), render: render as DialogRender<unknown>, close });
    })();
  });
}

/** Shows a centred dialog; resolves with what the content passes to `close`, or undefined when dismissed. */
export function showDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Shows a sheet at the bottom over a scrim, above the keyboard; resolves like `showDialog`. */
export function showBottomSheet<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return open('sheet', render, options);
}

export function isDialogOpen(): boolean {
  return layers.length > 0;
}

/** Closes every dialog and sheet, top first; each resolves undefined. */
export function closeAllDialogs(): void {
  for (const layer of [...layers].reverse()) layer.close(undefined);
}

/**
 * Shows `render` above every layer for `durationMs`, then fades it out. Toasts never replace
 * each other: each keeps its own time, and the content places itself (they take no touches).
 */
export function showToast(render: () => ReactNode, durationMs: number): void {
  const toast: Toast = observable({ id: nextId++, render, leaving: false }, { render: false });
  action(() => toasts.push(toast))();
  setTimeout(
    action(() => {
      toast.leaving = true;
      setTimeout(action(() => toasts.remove(toast)), TOAST_FADE_MS);
    }),
    durationMs,
  );
}

/** For tests: removes every toast at once. */
export const clearToasts = action((): void => {
  toasts.clear();
});

/**
 * The back key while layers are open: the top one closes when back may dismiss it, and the
 * key goes no further either way. Returns whether a layer took it.
 */
export function pressBack(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  if (top.backDismissible) top.close(undefined);
  return true;
}

const LayerView = observer(function LayerView({ layer, keyboardHeight }: { layer: Layer; keyboardHeight: number }) {
  const dismiss = () => {
    if (layer.dismissible && Date.now() - layer.openedAt >= SCRIM_GRACE_MS) layer.close(undefined);
  };
  const sheet = layer.kind === 'sheet';
  return (
    <View
      testID={`overlay-${layer.kind}`}
      style={[styles.fill, sheet ? styles.sheetFrame : styles.dialogFrame, sheet && { paddingBottom: keyboardHeight }]}
    >
      <Pressable testID="dialog-scrim" style={[styles.fill, styles.scrim]} onPress={dismiss} accessibilityLabel="Close" />
      <View style={sheet ? styles.sheet : styles.dialog}>{layer.render(layer.close)}</View>
    </View>
  );
});

const ToastView = observer(function ToastView({ toast }: { toast: Toast }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const leaving = toast.leaving;
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: leaving ? 0 : 1, duration: TOAST_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [leaving, opacity]);
  return (
    <Animated.View style={[styles.fill, styles.noTouch, { opacity }]} aria-hidden={leaving}>
      {toast.render()}
    </Animated.View>
  );
});

/**
 * Mount once at the root, after the navigator: dialogs and sheets as overlays above it (not
 * native modal windows, which would hide the toasts), the toasts above them, and the one
 * back-key handler for the layers.
 */
export const OverlayHost = observer(function OverlayHost() {
  const keyboardHeight = useKeyboardHeight();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
    return () => subscription.remove();
  }, []);
  return (
    <>
      {layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} keyboardHeight={keyboardHeight} />
      ))}
      {toasts.length > 0 && (
        <View testID="toast-host" style={[styles.fill, styles.noTouch]}>
          {toasts.map((toast) => (
            <ToastView key={toast.id} toast={toast} />
          ))}
        </View>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Toasts never take touches: the screen (or sheet) under them stays usable.
  noTouch: { pointerEvents: 'none' },
  dialogFrame: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetFrame: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: SCRIM_OVERLAY },
  dialog: { width: '100%', maxWidth: 480 },
  sheet: { width: '100%', maxHeight: '90%' },
});
