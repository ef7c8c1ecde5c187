import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

export type CloseDialog<T> = (result?: T) => void;
export type DialogRender<T> = (close: CloseDialog<T>) => ReactNode;

export interface DialogOptions {
  /** Whether tapping the scrim or the back button closes it (with undefined). Default true. */
  dismissible?: boolean;
}

type Kind = 'dialog' | 'sheet';

interface Layer {
  id: number;
  kind: Kind;
  dismissible: boolean;
  render: DialogRender<unknown>;
  close: CloseDialog<unknown>;
}

// Open dialogs and sheets, bottom first; the host draws each above the one before.
const layers = observable.array<Layer>([], { deep: false });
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
      layers.push({ id, kind, dismissible: options.dismissible ?? true, render: render as DialogRender<unknown>, close });
    })();
  });
}

/** Shows a centred dialog; resolves with what the content passes to `close`, or undefined when dismissed. */
export function showDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Shows a sheet at the bottom over a scrim; resolves like `showDialog`. */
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

const LayerView = observer(function LayerView({ layer }: { layer: Layer }) {
  const dismiss = () => {
    if (layer.dismissible) layer.close(undefined);
  };
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={layer.kind === 'sheet' ? styles.sheetFrame : styles.dialogFrame}>
        <Pressable testID="dialog-scrim" style={styles.scrim} onPress={dismiss} />
        <View style={layer.kind === 'sheet' ? styles.sheet : styles.dialog}>{layer.render(layer.close)}</View>
      </View>
    </Modal>
  );
});

/** Mount once near the root, above the navigator. The content draws its own surface. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { width: '100%', maxWidth: 480 },
  sheet: { width: '100%', maxHeight: '90%' },
});
