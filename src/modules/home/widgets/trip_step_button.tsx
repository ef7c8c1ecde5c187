/*
 * Shows the trip's next step as a floating button and asks the driver to confirm it before it
 * runs. One table maps each stage to its text keys, icon, colours and confirmation, and both the
 * button and the dialog read it through the same function, so they match for a given stage. The
 * button just reports taps, and the dialog and the photo-source sheet just return answers;
 * carrying out the step is left to the caller. Text keys are translated while rendering or
 * opening, not when the module loads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/kit/overlay_host';
import { tr, type TrKey } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { pickImageSource } from '@/modules/trips/widgets/image_source_sheet';
import type { ImageSource } from '@/platform/image_picker';
import { alpha, AppIcon, brandGradient, gradientLeftToRight, Icons, palette, textColors, tripColors, WarmOutlineButton, WarmSpinner, wt, type IconName } from '@/utils/theme';

import { TripFlowStage } from '../home_stage';
import { MiniRoute } from './mini_route';

/**
 * One line of the confirmation's list. Its key also serves as the React key there, so the points
 * of one stage need distinct keys.
 */
interface StepPoint {
  icon: IconName;
  key: TrKey;
}

/**
 * Holds translation keys, not finished texts; the dialog translates them as it builds its content.
 */
interface StepConfirm {
  titleKey: TrKey;
  messageKey: TrKey;
  points: StepPoint[];
  confirmKey: TrKey;
}

/** The texts and look of one stage of the step button. */
export interface StepCopy {
  label: string;
  hint: string;
  icon: IconName;
  /**
   * Left colour first, then right. The second entry is also handed out as the accent.
   */
  gradient: readonly [string, string];
  /** The gradient's darker end. */
  accent: string;
  /**
   * Null for a stage that has no confirmation dialog, namely accept and none.
   */
  confirm: StepConfirm | null;
}

const BLUE: readonly [string, string] = tripColors.acceptGradient;
const ORANGE: readonly [string, string] = brandGradient;
const GREEN: readonly [string, string] = tripColors.completeGradient;

/**
 * The Record type demands an entry for each stage, so a stage added to the enum does not compile
 * until it has its copy here. Keys are stored in place of texts because this table is built once,
 * when the module loads, and translated texts would stay in the language of that moment.
 */
const COPY: Record<TripFlowStage, { label: TrKey | ''; hint: TrKey | ''; icon: IconName; gradient: readonly [string, string]; confirm: StepConfirm | null }> = {
  [TripFlowStage.accept]: { label: 'drvHomeAcceptTrip', hint: 'drvHomeAcceptHint', icon: 'assignment_turned_in', gradient: BLUE, confirm: null },
  [TripFlowStage.start]: {
    label: 'startTrip',
    hint: 'drvHomeStartHint',
    icon: 'play_arrow',
    gradient: ORANGE,
    confirm: {
      titleKey: 'drvHomeStartTitle',
      messageKey: 'drvHomeStartMsg',
      points: [
        { icon: 'my_location', key: 'drvHomeStartPoint1' },
        { icon: 'notifications_active', key: 'drvHomeStartPoint2' },
      ],
      confirmKey: 'drvHomeStartConfirm',
    },
  },
  [TripFlowStage.pickup]: {
    label: 'confirmPickup',
    hint: 'drvHomePickupHint',
    icon: 'inventory_2',
    gradient: ORANGE,
    confirm: {
      titleKey: 'drvHomePickupTitle',
      messageKey: 'drvHomePickupMsg',
      points: [
        { icon: 'check_circle', key: 'drvHomePickupPoint1' },
        { icon: 'local_shipping', key: 'drvHomePickupPoint2' },
      ],
      confirmKey: 'drvHomePickupConfirm',
    },
  },
  [TripFlowStage.complete]: {
    label: 'completeTrip',
    hint: 'drvHomeCompleteHint',
    icon: 'task_alt',
    gradient: GREEN,
    confirm: {
      titleKey: 'drvHomeCompleteTitle',
      messageKey: 'drvHomeCompleteMsg',
      points: [
        { icon: 'photo_camera', key: 'drvHomeCompletePoint1' },
        { icon: 'location_off', key: 'drvHomeCompletePoint2' },
      ],
      confirmKey: 'drvHomeCompleteConfirm',
    },
  },
  [TripFlowStage.none]: { label: '', hint: '', icon: 'trip_origin', gradient: ORANGE, confirm: null },
};

/** Built anew for each use, so the texts follow the current language. */
export function stepCopyOf(stage: TripFlowStage): StepCopy {
  // Label and hint are translated here, whereas the confirmation is passed on with its keys. The
  // accent follows from the gradient, so changing a stage's gradient also changes its shadow and
  // the dialog's point icons.
  const copy = COPY[stage];
  return {
    label: copy.label === '' ? '' : tr(copy.label),
    hint: copy.hint === '' ? '' : tr(copy.hint),
    icon: copy.icon,
    gradient: copy.gradient,
    accent: copy.gradient[1],
    confirm: copy.confirm,
  };
}

export interface TripStepButtonProps {
  stage: TripFlowStage;
  /**
   * Supplied by the caller; the button does not track the step it triggers and stays busy until
   * this turns false.
   */
  busy: boolean;
  onPress: () => void;
}

/** The floating pill with the next step; busy, it shows a spinner and ignores taps. */
export function TripStepButton({ stage, busy, onPress }: TripStepButtonProps) {
  const copy = stepCopyOf(stage);
  // The initializer function runs once, so the same animated value survives re-renders. It starts
  // at 0, which keeps the button invisible until the effect below grows it.
  const [scale] = useState(() => new Animated.Value(0));
  // Replays the entrance on mounting and whenever the stage changes. Going busy is not a
  // dependency, so a tap swaps in the spinner without making the button shrink and grow again.
  useEffect(() => {
    // After an earlier entrance the value rests at 1; without this reset, a new stage would
    // animate from 1 to 1 and show no movement.
    scale.setValue(0);
    const animation = Animated.timing(scale, { toValue: 1, duration: 250, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the stage changes within the 250 ms or the button unmounts,
    // so an old run does not compete with the new one.
    return () => animation.stop();
  }, [scale, stage]);
  // While busy, the visible label changes to the waiting text but the hint stays. The
  // accessibility label keeps naming the step, and the busy state is announced through the
  // accessibility state.
  return (
    <Animated.View style={[styles.buttonFrame, { transform: [{ scale }], boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: alpha(copy.accent, 0.35) }] }]}>
      <Pressable
        onPress={busy ? undefined : onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`${copy.label}. ${copy.hint}`}
        accessibilityState={{ busy, disabled: busy }}
        style={styles.button}
        testID="trip-step-button"
      >
        <LinearGradient colors={copy.gradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
        <View style={styles.iconCircle}>{busy ? <WarmSpinner size={20} color={palette.white} /> : <AppIcon icon={Icons[copy.icon]} size={22} color={palette.white} />}</View>
        <View style={styles.shrink}>
          <Text style={wt(16, { w: 800, c: palette.white })} numberOfLines={1}>
            {busy ? tr('drvHomePleaseWait') : copy.label}
          </Text>
          <Text style={wt(12, { w: 500, c: textColors.onColorSoft })} numberOfLines={1}>
            {copy.hint}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** True only when the driver tapped the confirm button. */
export async function confirmTripStep(stage: TripFlowStage, trip: TripModel): Promise<boolean> {
  const copy = stepCopyOf(stage);
  const confirm = copy.confirm;
  // Accept and none have no confirmation to show, so the answer is no and a caller that waits for
  // a yes stops. HomeSteps handles accept before it asks for a confirmation.
  if (!confirm) return false;
  // Cancel closes with false and the confirm button with true. The trip code appears only when the
  // trip has one, while the route is shown in each case so the driver sees which trip the step
  // applies to.
  const answer = await showDialog<boolean>((close) => (
    <View style={styles.dialog} testID="trip-step-confirm">
      <View style={styles.badge}>
        <LinearGradient colors={copy.gradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
        <AppIcon icon={Icons[copy.icon]} size={30} color={palette.white} />
      </View>
      <Text style={[wt(19, { w: 800 }), styles.center]}>{tr(confirm.titleKey)}</Text>
      <Text style={[wt(14, { c: palette.muted, h: 1.4 }), styles.center, styles.message]}>{tr(confirm.messageKey)}</Text>
      <View style={styles.tripBox}>
        {trip.tripCode ? <Text style={[wt(12.5, { w: 700, c: palette.muted }), styles.tripCode]}>{trip.tripCode}</Text> : null}
        <MiniRoute from={trip.startLocation} to={trip.endLocation} />
      </View>
      {confirm.points.map((point) => (
        <View key={point.key} style={styles.point}>
          <AppIcon icon={Icons[point.icon]} size={20} color={copy.accent} />
          <Text style={[wt(13.5, { h: 1.4 }), styles.shrink]}>{tr(point.key)}</Text>
        </View>
      ))}
      <View style={styles.actions}>
        <WarmOutlineButton label={tr('cancel')} color={palette.ink} onPressed={() => close(false)} style={styles.cancel} testID="trip-step-cancel" />
        <Pressable onPress={() => close(true)} accessibilityRole="button" accessibilityLabel={tr(confirm.confirmKey)} style={styles.confirm} testID="trip-step-yes">
          <LinearGradient colors={copy.gradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
          <Text style={wt(15, { w: 800, c: palette.white })} numberOfLines={1}>
            {tr(confirm.confirmKey)}
          </Text>
        </Pressable>
      </View>
    </View>
  ));
  // A dialog closed without a button gives no boolean, so comparing with true turns that case into
  // a no, just like Cancel.
  return answer === true;
}

/** Where the delivery-proof photo comes from; none when the sheet was dismissed. */
export function pickPodSource(): Promise<ImageSource | null> {
  // The texts are translated at the call, so the sheet opens in the current language. The result
  // is only the chosen source; taking or picking the photo is a separate step.
  return pickImageSource({ title: tr('drvHomePodTitle'), hint: tr('drvHomePodHint'), cameraLabel: tr('takePhoto'), galleryLabel: tr('drvHomeFromGallery'), testID: 'pod-source' });
}

/**
 * The gradients fill their parents absolutely, so the button, the badge and the confirm button
 * need hidden overflow to cut them to the rounded shape. The shadow sits on the outer frame, which
 * has no such clipping and repeats the radius of 32 so that the shadow follows the pill. In the
 * dialog, cancel and confirm have flex 1 and 2, which gives confirming the larger share of the
 * row.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  buttonFrame: { borderRadius: 32 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 60, borderRadius: 32, overflow: 'hidden', paddingLeft: 10, paddingRight: 22 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: tripColors.stepIconFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: palette.white, borderRadius: 22, padding: 20 },
  badge: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  message: { marginTop: 6 },
  tripBox: { marginTop: 14, marginBottom: 8, backgroundColor: palette.pageBackground, borderRadius: 14, padding: 12 },
  tripCode: { marginBottom: 8 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 18 },
  cancel: { flex: 1 },
  confirm: { flex: 2, height: 48, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
});
