/*
 * Draws the app's message surfaces: two floating bars and the card of a confirmation dialog, with
 * no state of their own. Text, labels, colours and callbacks come in as props, so whoever mounts a
 * view decides when it appears and goes. The bars pass an icon name to a shared SVG drawing, and
 * the dialog hands each button press straight to its callback. Text styles come from one helper
 * that picks the font by weight; spacing and surfaces come from the style sheet at the end.
 */
import { Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { dialogColors } from '@/utils/theme/palette';
import { textFamily } from '@/utils/theme/warm_text';

export const DialogueColors = dialogColors;

// Material icon drawings (24×24), kept here so the toasts need nothing else loaded.
const iconPaths = {
  warning_amber:
    'M12 5.99 19.53 19H4.47L12 5.99M2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1zm0 5h2v2h-2z',
  check_circle_outline:
    'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  info_outline:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM9.29 16.29 5.7 12.7a.996.996 0 1 1 1.41-1.41L10 14.17l6.88-6.88a.996.996 0 1 1 1.41 1.41l-7.59 7.59a.996.996 0 0 1-1.41 0z',
} as const;

/**
 * Derived from the drawings' keys: a new drawing widens the type by itself, and a misspelled icon
 * name fails to compile.
 */
export type DialogueIconName = keyof typeof iconPaths;

/**
 * The view box stays 24 by 24 while size sets the drawn width and height, so at 22 a path is
 * scaled by 22/24.
 */
function DialogueIcon({ name, size, color }: { name: DialogueIconName; size: number; color: ColorValue }) {
  return (
    <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

type Weight = 400 | 500 | 600 | 700 | 800;

/**
 * The weight selects a font family instead of setting fontWeight. The optional lineHeight is a
 * factor of the size, not points: 14 with 1.45 gives 20.3. When it is left out, the key is absent,
 * so the platform's own line spacing applies.
 */
function inter(size: number, weight: Weight, color: ColorValue, lineHeight?: number): TextStyle {
  return {
    fontFamily: textFamily(weight),
    fontSize: size,
    color,
    ...(lineHeight === undefined ? {} : { lineHeight: size * lineHeight }),
  };
}

export interface AppToastProps {
  /**
   * An empty message leaves out the text element, so its left margin goes too and the bar holds
   * just the icon.
   */
  message: string;
  icon: DialogueIconName;
  /**
   * Tints the icon alone; the message stays in the ink colour on white.
   */
  color: ColorValue;
}

/** One of the three toasts, placed 75 below the top edge, centred, 16 free on each side. */
export function AppToast({ message, icon, color }: AppToastProps) {
  return (
    <View testID="app-toast-place" style={styles.toastPlace}>
      <View testID="app-toast" style={styles.toastCard}>
        <DialogueIcon name={icon} size={22} color={color} />
        {message !== '' && <Text style={[inter(14, 500, DialogueColors.ink), styles.toastText]}>{message}</Text>}
      </View>
    </View>
  );
}

/** The success bar, its bottom edge about 120 above the bottom of the screen. */
export function SuccessSnack({ message }: { message: string }) {
  return (
    <View testID="success-snack-place" style={styles.snackPlace}>
      <View testID="success-snack" style={styles.snackCard}>
        <DialogueIcon name="check_circle" size={22} color={DialogueColors.white} />
        {message !== '' && <Text style={[inter(14, 600, DialogueColors.white), styles.snackText]}>{message}</Text>}
      </View>
    </View>
  );
}

export interface ConfirmDialogViewProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Fills the confirm button, whose label stays white, so a pale colour here would make the label
   * hard to read.
   */
  confirmColor: ColorValue;
  /**
   * Neither callback is followed by anything in the view: closing the dialog is left to the
   * caller.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** The surface shared by both confirmation dialogs; the dialog host draws the scrim. */
export function ConfirmDialogView({ title, message, cancelLabel, confirmLabel, confirmColor, onCancel, onConfirm }: ConfirmDialogViewProps) {
  return (
    <View style={styles.dialog}>
      <Text role="heading" style={[inter(17, 800, DialogueColors.ink), styles.title]}>
        {title}
      </Text>
      <Text style={inter(14, 400, DialogueColors.body, 1.45)}>{message}</Text>
      <View style={styles.actions}>
        <Pressable role="button" testID="dialog-cancel" onPress={onCancel} style={styles.textButton}>
          <Text style={inter(14, 600, DialogueColors.body)}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          role="button"
          testID="dialog-confirm"
          onPress={onConfirm}
          style={({ pressed }) => [styles.filledButton, { backgroundColor: confirmColor, opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={inter(14, 700, DialogueColors.white)}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The placing views pin both sides at 16 and centre their child, so a short bar hugs its text and
 * a long one stops at those edges, where flexShrink lets the text wrap instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  toastPlace: { position: 'absolute', top: 75, left: 16, right: 16, alignItems: 'center' },
  // Toasts never take touches: the screen under them stays usable.
  toastCard: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: DialogueColors.white,
    boxShadow: `0px 2px 8px ${dialogColors.toastShadow}`,
    pointerEvents: 'none',
  },
  toastText: { marginLeft: 10, flexShrink: 1 },
  // 90 of margin under the bar, moved a further 30 up: clear of a bottom bar or the tab bar.
  snackPlace: { position: 'absolute', bottom: 90 + 30, left: 16, right: 16, alignItems: 'center' },
  snackCard: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: DialogueColors.snack,
    boxShadow: `0px 4px 14px ${dialogColors.snackShadow}`,
    pointerEvents: 'none',
  },
  snackText: { marginLeft: 12, flexShrink: 1 },
  dialog: { backgroundColor: DialogueColors.white, borderRadius: 20, padding: 24 },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 24, gap: 8 },
  textButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 12 },
  filledButton: { minHeight: 40, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 12 },
});
