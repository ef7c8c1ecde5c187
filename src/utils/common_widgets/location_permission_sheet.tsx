/*
 * Asks the user in a bottom sheet to grant the location permission or switch GPS on, and shows a
 * short confirmation once that is done. The views hold no answer themselves: they read the
 * LocationSheetState they are given and call its openSettings and close.
 * showLocationPermissionSheet binds the sheet's close function to that state, so the state can
 * settle the promise the caller waits for. When state.resolved turns true, CrossFade swaps the
 * question for the confirmation and keeps the old view on screen while it fades out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/kit/overlay_host';
import { tr, type TrKey } from '@/core/translation';
import type { LocationSheetState } from '@/services/location_permission_gate';
import { AppIcon, Icons, palette, WarmNotice, WarmPrimaryButton, wt } from '@/utils/theme';
import { useNativeDriver } from '@/platform/animation';
import { errorText, log } from '@/core/logger';

import { SheetHandle, sheetFrame } from './sheet_handle';

const FADE_MS = 250;
const green = palette.sheetGreen;
const softGreen = palette.sheetSoftGreen;
const grey = palette.sheetGrey;

/**
 * Shows the sheet for `state`; resolves true when the issue was resolved, false on "Not now",
 * undefined when dismissed. With `blocking` only a resolution closes it.
 */
export function showLocationPermissionSheet(state: LocationSheetState, blocking: boolean): Promise<boolean | undefined> {
  return showBottomSheet<boolean>(
    (close) => {
      // Bound before the sheet is drawn, so state.close works by the time "Not now" can be tapped.
      // Whatever value goes into close is what the returned promise resolves with.
      state.bindClose(close);
      return <LocationPermissionSheet state={state} blocking={blocking} />;
    },
    { dismissible: !blocking },
  );
}

export interface LocationPermissionSheetProps {
  state: LocationSheetState;
  /**
   * Takes effect in two places: it hides "Not now" in AskView, and showLocationPermissionSheet
   * uses it to turn off dismissal. Both need the same value, or a blocking sheet would still offer
   * a way out.
   */
  blocking: boolean;
}

/**
 * The key and the content change in the same render, and CrossFade relies on that: new content
 * under an unchanged key would appear at once, without a fade.
 */
export const LocationPermissionSheet = observer(function LocationPermissionSheet({ state, blocking }: LocationPermissionSheetProps) {
  return (
    <View style={styles.sheet} testID="location-permission-sheet">
      <CrossFade viewKey={state.resolved ? 'done' : 'ask'}>
        {state.resolved ? <AllSetView /> : <AskView state={state} blocking={blocking} />}
      </CrossFade>
    </View>
  );
});

const AskView = observer(function AskView({ state, blocking }: LocationPermissionSheetProps) {
  // Any issue other than gpsOff is treated as the permission question, so a new kind of issue
  // would get the permission texts here.
  const gpsOff = state.issue === 'gpsOff';
  // Three lists for three cases: GPS off, the permission with settingsFallback, and the permission
  // without it. The two permission lists share their first step and differ in the other two. The
  // text keys also serve as React keys below, so a list must not hold the same one twice.
  const steps: readonly TrKey[] = gpsOff
    ? ['gpsOffStep1', 'gpsOffStep2', 'gpsOffStep3']
    : state.settingsFallback
      ? ['locPermStep1', 'locPermStep2', 'locPermStep3']
      : ['locPermStep1', 'locPermStepDirect', 'locPermStepBack'];
  // The press handler cannot await the promise, so a failure is caught here. It is only logged,
  // and the sheet stays open for another tap.
  const openSettings = () => {
    state.openSettings().catch((error: unknown) => log.error(`LocationPermissionGate: opening settings failed: ${errorText(error)}`));
  };
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false} testID="location-sheet-ask">
      <SheetHandle gap={18} />
      <View style={[styles.badge, { backgroundColor: palette.softOrange }]}>
        <AppIcon icon={gpsOff ? Icons.location_off : Icons.location_on} size={34} color={palette.brandOrange} />
      </View>
      <Text style={[wt(20, { w: 800 }), styles.center]}>{tr(gpsOff ? 'gpsOffTitle' : 'locPermTitle')}</Text>
      <Text style={[wt(14, { c: palette.muted, h: 1.45 }), styles.center, styles.body]}>
        {tr(gpsOff ? 'gpsOffBody' : 'locPermBody')}
      </Text>
      {gpsOff ? null : <ChoicePreview />}
      <View style={styles.steps}>
        {steps.map((key, index) => (
          <View key={key} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={wt(13, { w: 700, c: palette.white })}>{index + 1}</Text>
            </View>
            <Text style={[wt(14, { w: 500, h: 1.4 }), styles.grow]}>{tr(key)}</Text>
          </View>
        ))}
      </View>
      {state.showStillNotice ? (
        <View style={styles.gap}>
          <WarmNotice message={tr(gpsOff ? 'gpsStillOff' : 'locPermStillWhileUsing')} />
        </View>
      ) : null}
      {gpsOff ? null : (
        <View style={styles.privacy}>
          <AppIcon icon={Icons.lock} size={16} color={palette.muted} />
          <Text style={[wt(12.5, { c: palette.muted, h: 1.4 }), styles.privacyText]}>{tr('locPermPrivacy')}</Text>
        </View>
      )}
      <WarmPrimaryButton
        label={tr(gpsOff ? 'gpsOffButton' : 'locPermOpenSettings')}
        icon={gpsOff ? Icons.my_location : Icons.settings}
        onPressed={openSettings}
        style={styles.gap}
      />
      {blocking ? null : (
        <Pressable onPress={() => state.close(false)} accessibilityRole="button" style={styles.notNow} hitSlop={8}>
          <Text style={wt(15, { w: 600, c: palette.muted })}>{tr('locPermNotNow')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
});

/** A picture of the system's choice; its rows do nothing. */
function ChoicePreview() {
  // The first row is drawn as selected whatever the current permission is: it shows the option to
  // pick, not the one in force.
  return (
    <View style={styles.preview} testID="location-choice-preview">
      <Text style={[wt(12.5, { w: 600, c: palette.muted }), styles.previewCaption]}>{tr('locPermChoose')}</Text>
      <OptionRow label={tr('locPermOptAlways')} selected tag={{ text: tr('locPermChooseThis'), fill: softGreen, color: green }} />
      <OptionRow label={tr('locPermOptWhileUsing')} tag={{ text: tr('locPermNotEnough'), fill: grey, color: palette.muted }} />
      <OptionRow label={tr('locPermOptDeny')} />
    </View>
  );
}

interface OptionRowProps {
  label: string;
  selected?: boolean;
  /**
   * The colours come with the text, so the row need not know whether the tag praises the option or
   * warns against it.
   */
  tag?: { text: string; fill: string; color: string };
}

/**
 * The label takes the width left beside the tag and is cut after two lines, so a long translation
 * cannot push the tag out. The test id is set only on a selected row, so in the preview it finds
 * just the option to pick.
 */
function OptionRow({ label, selected = false, tag }: OptionRowProps) {
  return (
    <View style={[styles.option, selected ? styles.optionSelected : null]} testID={selected ? 'location-option-selected' : undefined}>
      <View style={[styles.radio, { borderColor: selected ? palette.brandOrange : palette.muted }]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={[wt(14, { w: selected ? 700 : 500 }), styles.grow]} numberOfLines={2}>
        {label}
      </Text>
      {tag ? (
        <View style={[styles.tag, { backgroundColor: tag.fill }]}>
          <Text style={wt(11.5, { w: 700, c: tag.color })}>{tag.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Nothing in this view closes the sheet. That is left to the state, through its bound close
 * function, which is the only way out of a blocking sheet.
 */
function AllSetView() {
  return (
    <View style={[styles.content, styles.done]} testID="location-sheet-done">
      <SheetHandle gap={18} />
      <View style={[styles.badge, { backgroundColor: softGreen }]}>
        <AppIcon icon={Icons.check_circle} size={40} color={green} />
      </View>
      <Text style={[wt(17, { w: 700 }), styles.center]}>{tr('locPermAllSet')}</Text>
    </View>
  );
}

/** Swaps its content with a cross-fade whenever `viewKey` changes. */
function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  // Starts at 1, so the first view is opaque from the beginning and does not fade in. The useState
  // initializer makes the value once and keeps it over all renders.
  const [shown] = useState(() => new Animated.Value(1));
  // Derived from the same value, so a single animation drives both views: with shown at 0.25 the
  // new view has opacity 0.25 and the old one 0.75.
  const [fading] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  const [leaving, setLeaving] = useState<ReactNode>(null);
  // A ref and not state, because noting the current view after each render must not cause another
  // render.
  const last = useRef<{ key: string; node: ReactNode }>({ key: viewKey, node: children });

  // Layout effects run before the one below records this render, so `last` is still the old view.
  useLayoutEffect(() => {
    // Equal keys mean the first mount, so there is nothing to fade. The children are left out of
    // the dependencies on purpose: with them, a render in the middle of a fade would run the
    // cleanup and cut it short.
    if (last.current.key === viewKey) return;
    // The old view is mounted anew in the overlay from its last element, so hook state or a scroll
    // position inside it would start over. The views used here keep no hook state.
    setLeaving(last.current.node);
    // Set in a layout effect, before the screen is drawn, so the new view does not flash at full
    // opacity before it fades in.
    shown.setValue(0);
    const animation = Animated.timing(shown, { toValue: 1, duration: FADE_MS, useNativeDriver });
    // The callback also runs when the cleanup stops the fade early. If the key changes again in
    // mid-fade, that cleanup comes first and the effect then sets the next leaving view, so the
    // null does not wipe it out.
    animation.start(() => setLeaving(null));
    return () => animation.stop();
  }, [viewKey, shown]);

  // Has no dependency list because the children can change while the key stays the same, and a
  // fade has to start from the latest ones.
  useEffect(() => {
    last.current = { key: viewKey, node: children };
  });

  // The new view stays in the layout and sets the frame's height at once; the old one lies over it
  // and is clipped where it is taller. Since the old view is on top, it has to let touches
  // through, or it would block the new one during the fade.
  return (
    <View style={styles.fadeFrame}>
      <Animated.View style={{ opacity: shown }}>{children}</Animated.View>
      {leaving !== null ? (
        <Animated.View pointerEvents="none" style={[styles.leaving, { opacity: fading }]}>
          {leaving}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * leaving is pinned at the top and both sides but not at the bottom, so the old view keeps its own
 * height while it fades. done relies on coming after content in AllSetView: it centres the items
 * and raises the bottom padding from 24 to 36.
 */
const styles = StyleSheet.create({
  sheet: {
    ...sheetFrame,
    overflow: 'hidden',
  },
  fadeFrame: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 22, paddingTop: 10, paddingBottom: 24, alignItems: 'stretch' },
  done: { alignItems: 'center', paddingBottom: 36 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  center: { textAlign: 'center' },
  body: { marginTop: 8 },
  grow: { flex: 1 },
  gap: { marginTop: 16 },
  preview: { marginTop: 18, padding: 12, borderRadius: 16, backgroundColor: palette.pageBackground },
  previewCaption: { marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 11,
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.white,
  },
  optionSelected: { borderColor: palette.brandOrange, borderWidth: 1.6 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.brandOrange },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
  steps: { marginTop: 18 },
  step: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  privacy: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  privacyText: { marginLeft: 6, flexShrink: 1 },
  notNow: { alignSelf: 'center', marginTop: 10, paddingVertical: 8, paddingHorizontal: 16 },
});
