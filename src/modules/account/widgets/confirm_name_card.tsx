/*
 * Draws a card that shows a name and offers two ways on: confirm it as it stands, or edit it. The
 * card saves nothing itself; it reports the choice through its callbacks and follows the progress
 * through the observed object it is given. While a save runs, neither button should start another
 * action.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr, trParams } from '@/core/translation';
import { palette, warmSvg, WarmPrimaryButton, wt, wtRole } from '@/utils/theme';

/** What the card shows of the account: the name to confirm, and a save on its way. */
export interface NameToConfirm {
  /**
   * Kept to two read-only fields, so the card cannot change the account and any object with this
   * shape will do. They need to be observable for the card to follow changes.
   */
  readonly name: string;
  readonly isSaving: boolean;
}

/** Asks the driver to confirm the name the owner entered, or to correct it. */
export const ConfirmNameCard = observer(function ConfirmNameCard({
  controller,
  onConfirm,
  onEdit,
}: {
  controller: NameToConfirm;
  onConfirm: () => void;
  onEdit: () => void;
}) {
  // Read once and used for both buttons, so they switch together: Confirm shows busy while Edit
  // loses its handler and fades to half opacity.
  const saving = controller.isSaving;
  return (
    <View style={styles.card} testID="confirm-name-card">
      <View style={styles.titleRow}>
        {warmSvg('ic_info', 20, palette.brandOrange)}
        <Text style={[wtRole('cardTitle'), styles.title]}>{tr('drvAccConfirmNameTitle')}</Text>
      </View>
      <Text style={[wtRole('body', { c: palette.muted, h: 1.4 }), styles.body]}>{trParams('drvAccConfirmNameBody', { name: controller.name })}</Text>
      <View style={styles.buttons}>
        <WarmPrimaryButton label={tr('confirm')} busy={saving} onPressed={onConfirm} style={styles.half} />
        <Pressable
          onPress={saving ? undefined : onEdit}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel={tr('drvAccEditName')}
          accessibilityState={{ disabled: saving }}
          style={[styles.half, styles.outline, saving && styles.disabled]}
        >
          <Text style={wt(15, { w: 700 })}>{tr('drvAccEditName')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 14, padding: 16, backgroundColor: palette.softOrange, borderWidth: 1, borderColor: palette.softOrangeBorder, borderRadius: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, flexShrink: 1 },
  body: { marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  half: { flex: 1 },
  outline: { height: 52, borderWidth: 1.2, borderColor: palette.ink, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
