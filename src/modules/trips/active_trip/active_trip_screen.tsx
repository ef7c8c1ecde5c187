/*
 * Draws a running trip for the driver and hands his presses to `ActiveTripController`, which holds
 * all trip data and does the loading, posting and uploading. `ActiveTripScreen` obtains the
 * controller and passes it down; the parts wrapped in `observer` read its getters while rendering,
 * so each redraws when what it read changes. `Body` chooses between spinner, error and content,
 * and the bottom bar with the next step appears just for an active trip whose load has not failed.
 * Trip, steps and documents load independently, so the cards must cope with one being there before
 * another. The two small text functions and the button label are exported and take plain values,
 * so they can be checked without a screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr, trParams } from '@/core/translation';
import { clock12, paddedDayMonth, parseDateText } from '@/model/date_text';
import type { TripDocumentModel, TripModel } from '@/model/trip_model';
import { DriverAction, type TripStep } from '@/model/trip_steps_model';
import { LrTripCard } from '@/modules/trips/lr/lr_trip_card';
import { ACTIVE_TRIP_STATUS_COLORS, tripStatusColor } from '@/modules/trips/trip_status_look';
import { RouteMapButton, TripRoute } from '@/modules/trips/trip_widgets';
import { PositionsSavedLine } from '@/modules/trips/widgets/positions_saved_line';
import {
  AppIcon,
  brandGradient,
  Icons,
  palette,
  statusColors,
  textColors,
  tintOverWhite,
  tripColors,
  WarmBottomBar,
  WarmCard,
  WarmHeaderAction,
  WarmMessage,
  WarmResourceStaleNotice,
  WarmOutlineButton,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmScaffold,
  WarmSpinner,
  WarmStatusBadge,
  warmSvg,
  wt,
  wtRole,
  type IconName,
} from '@/utils/theme';
import { tripDocumentUploadedText, tripStatusLabel } from '@/utils/texts/trip_texts';

import { ActiveTripController, headsToPickup } from './active_trip_controller';

const UPLOAD_GRADIENT: readonly [string, string] = brandGradient;

/** When a finished step happened: "05 Mar, 2:07 PM" (already in local time). */
export function _stepTime(at: Date): string {
  return `${paddedDayMonth(at)}, ${clock12(at)}`;
}

/** The trip's start as a local time of day; the raw text when it is no date-time (a day alone has no time), "—" when there is none. */
export function startedAtText(trip: TripModel): string {
  // The real start wins; the scheduled one stands in until the trip has started.
  const raw = trip.actualStartTime ?? trip.scheduledStartTime;
  if (raw === null) return '—';
  const parsed = parseDateText(raw);
  // A text that cannot be read as a date-time is shown as it came: "soon" stays "soon", while
  // "2026-03-05T14:07:09,5" becomes "2:07 PM".
  return parsed === null ? raw : clock12(parsed.date);
}

/**
 * A solid dot with a ring that grows and fades behind it. The ring is positioned absolutely inside
 * a fixed 22-pixel box, so its changing size does not move the text beside it.
 */
function PulseDot() {
  // The initializer function makes one animated value for the component's whole life; creating it
  // in the render body would replace it on every redraw and break the running loop.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes 2.4 seconds: 1.2 up to 1 and 1.2 back to 0. The native driver has to stay
    // off because the value drives width and height, which it cannot animate.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: 1200, useNativeDriver: false }),
        Animated.timing(t, { toValue: 0, duration: 1200, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // Without the stop, the endless loop would go on after the banner is replaced or the page
    // closed.
    return () => pulse.stop();
  }, [t]);
  // At 0 the ring has the dot's own 10 pixels and is hidden behind it; at 0.5 it is 16 wide with
  // opacity 0.15; at 1 it fills the box at 22 and has faded out completely. The fixed radius of 11
  // is half the largest size, so the ring stays round throughout.
  const size = t.interpolate({ inputRange: [0, 1], outputRange: [10, 22] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] });
  return (
    <View style={styles.pulseBox}>
      <Animated.View style={{ position: 'absolute', width: size, height: size, borderRadius: 11, backgroundColor: statusColors.success, opacity }} />
      <View style={styles.pulseDot} />
    </View>
  );
}

/** The live-tracking banner, or the positions kept on the phone while the uploads fail. */
const TrackingLine = observer(function TrackingLine() {
  // Fetches the controller itself instead of taking it as a prop, so a change in upload state
  // redraws this line and leaves the header card around it alone.
  const controller = useController(ActiveTripController);
  // The two lines exclude each other: while positions are waiting on the phone, the claim that the
  // owner sees the location must not be on screen.
  if (controller.positionsSavedOnPhone) return <PositionsSavedLine style={styles.lineGap} testID="active-trip-saved-on-phone" />;
  return (
    <View style={styles.liveBanner} testID="active-trip-live">
      <PulseDot />
      <View style={styles.grow}>
        <Text style={wtRole('label', { c: statusColors.success })} numberOfLines={1}>
          {tr('tripLiveTrackingActive')}
        </Text>
        <Text style={wtRole('caption', { c: palette.muted })} numberOfLines={2}>
          {tr('tripLocationSharedWithOwner')}
        </Text>
      </View>
      <AppIcon icon={Icons.navigation} size={20} color={statusColors.success} />
    </View>
  );
});

/**
 * Not an observer: it draws the trip that `Body` gives it and changes when `Body` redraws. The id
 * is passed separately for the fallback title of a trip without a code.
 */
function TrackingHeader({ trip, tripId }: { trip: TripModel; tripId: number }) {
  // Label and colour are both looked up by this text, so a missing status becomes an empty one for
  // the two lookups alike.
  const status = trip.status ?? '';
  return (
    <WarmCard testID="active-trip-header">
      <View style={styles.row}>
        <View style={styles.truckTile}>{warmSvg('ic_truck_transit', 24, palette.brandOrange)}</View>
        <View style={styles.grow}>
          <Text style={wtRole('title')} numberOfLines={1}>
            {trip.tripCode ?? trParams('tripCodeFallback', { id: String(tripId) })}
          </Text>
          <View style={styles.startedRow}>
            <AppIcon icon={Icons.access_time} size={13} color={palette.muted} />
            <Text style={[wtRole('small', { c: palette.muted }), styles.shrink]} numberOfLines={1}>
              {tr('tripStartedAt')} <Text style={wt(12, { w: 700 })}>{startedAtText(trip)}</Text>
            </Text>
          </View>
        </View>
        <WarmStatusBadge label={tripStatusLabel(status)} color={tripStatusColor(ACTIVE_TRIP_STATUS_COLORS, status)} />
      </View>
      <TrackingLine />
    </WarmCard>
  );
}

/**
 * One line of the progress list: a marker column with circle and connecting line, and the title
 * beside it. The last row has neither line nor bottom gap, as nothing follows it.
 */
function StepRow({ step, last }: { step: TripStep; last: boolean }) {
  // `done` is tested first, so a step flagged both done and current is drawn as done. The result
  // also ends the row's test id, which lets the tests count rows by state.
  const state = step.done ? 'done' : step.current ? 'current' : 'todo';
  // Colours the circle's border; a done circle is filled as well, while the other two stay white
  // inside and the current one gets a dot.
  const color = state === 'done' ? statusColors.success : state === 'current' ? palette.brandOrange : textColors.hint;
  return (
    <View style={[styles.stepRow, last ? null : styles.stepGap]} testID={`active-trip-step-${state}`}>
      <View style={styles.stepMarkerColumn}>
        <View style={[styles.stepCircle, { borderColor: color, backgroundColor: state === 'done' ? statusColors.success : palette.white }]}>
          {state === 'done' ? <AppIcon icon={Icons.check} size={14} color={palette.white} /> : null}
          {state === 'current' ? <View style={styles.stepCurrentDot} /> : null}
        </View>
        {last ? null : <View style={[styles.stepLine, { backgroundColor: state === 'done' ? tintOverWhite(statusColors.success, 0.4) : palette.divider }]} />}
      </View>
      <View style={styles.grow}>
        <Text style={wt(13.5, state === 'todo' ? { w: 500, c: textColors.hint } : { w: 700, c: palette.ink })} numberOfLines={2}>
          {step.title}
        </Text>
        {state === 'done' && step.at !== null ? (
          <Text style={wtRole('caption', { c: palette.muted })}>{_stepTime(step.at)}</Text>
        ) : state === 'current' ? (
          <Text style={wt(11.5, { w: 700, c: palette.brandOrange })}>{tr('tripNextStep')}</Text>
        ) : null}
      </View>
    </View>
  );
}

const StepsCard = observer(function StepsCard({ controller }: { controller: ActiveTripController }) {
  const steps = controller.steps;
  // The steps come from their own request, so the trip can be on screen before them, or without
  // them if that request fails; the card is then left out.
  if (steps === null) return null;
  return (
    <WarmCard style={styles.below} testID="active-trip-steps">
      <View style={styles.row}>
        <AppIcon icon={Icons.route} size={20} color={palette.brandOrange} />
        <Text style={[wtRole('cardTitle'), styles.grow]}>{tr('tripProgress')}</Text>
        <WarmStatusBadge label={steps.statusLabel} color={statusColors.success} />
      </View>
      <View style={styles.stepList}>
        {steps.steps.map((step, index) => (
          <StepRow key={`${index}-${step.title}`} step={step} last={index === steps.steps.length - 1} />
        ))}
      </View>
    </WarmCard>
  );
});

function RouteCard({ trip, controller }: { trip: TripModel; controller: ActiveTripController }) {
  // The promise can be dropped because `searchMaps` catches a failed opening and tells the driver
  // itself. It also ignores an empty place and the "—" placeholder, so those need no check here.
  const search = (place: string) => void controller.searchMaps(place);
  return (
    <WarmCard testID="active-trip-route">
      <TripRoute
        pickup={trip.pickupDisplay}
        drop={trip.dropDisplay}
        bold
        distanceKm={trip.distance}
        mapButton={(end, place) => <RouteMapButton place={place} icon={Icons.near_me} onPress={search} testID={`active-trip-map-${end}`} />}
      />
    </WarmCard>
  );
}

/**
 * One button in two looks: a gradient for the first upload, plain green once something is listed.
 */
function UploadButton({ hasDocuments, busy, onPress, testID }: { hasDocuments: boolean; busy: boolean; onPress: () => void; testID: string }) {
  // The spinner takes the place of the icon while the label stays, so the button still says what
  // it is busy with.
  const icon = busy ? <WarmSpinner size={13} color={palette.white} /> : <AppIcon icon={hasDocuments ? Icons.add_a_photo : Icons.upload} size={16} color={palette.white} />;
  const label = tr(hasDocuments ? 'tripAddMore' : 'tripUpload');
  // Built once because both backgrounds below wrap the same icon and label.
  const content = (
    <>
      {icon}
      <Text style={wt(12.5, { w: 700, c: palette.white })}>{label}</Text>
    </>
  );
  // A busy button loses its handler and is disabled too, so a second press cannot start another
  // upload while the first is running.
  return (
    <Pressable onPress={busy ? undefined : onPress} disabled={busy} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ busy }} testID={testID}>
      {hasDocuments ? (
        <View style={[styles.uploadButton, { backgroundColor: statusColors.success }]}>{content}</View>
      ) : (
        <LinearGradient colors={UPLOAD_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.uploadButton}>
          {content}
        </LinearGradient>
      )}
    </Pressable>
  );
}

interface DocRowProps {
  title: string;
  hint: string;
  /**
   * Shown while the row has no documents; after that a check mark replaces it.
   */
  icon: IconName;
  busy: boolean;
  onUpload: () => void;
  /**
   * Already narrowed to this row's kind by the caller; the row lists whatever it is given.
   */
  documents: readonly TripDocumentModel[];
  /**
   * A prefix as well as an id: the button adds "-upload" and each listed file "-file".
   */
  testID: string;
}

function DocRow({ title, hint, icon, busy, onUpload, documents, testID }: DocRowProps) {
  // Decides the tile's colour, its icon and the button's look together, so the row turns green as
  // a whole with its first document. The files below are keyed by position, which is enough
  // because the lines keep no state of their own.
  const has = documents.length > 0;
  return (
    <View style={styles.docRow} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.docTile, has ? styles.docTileDone : styles.docTileEmpty]}>
          <AppIcon icon={Icons[has ? 'check_circle' : icon]} size={22} color={has ? statusColors.success : palette.brandOrange} />
        </View>
        <View style={styles.grow}>
          <Text style={wtRole('label')} numberOfLines={1}>
            {title}
          </Text>
          <Text style={wtRole('caption', { c: palette.muted })} numberOfLines={1}>
            {hint}
          </Text>
        </View>
        <UploadButton hasDocuments={has} busy={busy} onPress={onUpload} testID={`${testID}-upload`} />
      </View>
      {documents.map((doc, index) => (
        <View key={index} style={styles.docLine} testID={`${testID}-file`}>
          <AppIcon icon={Icons.insert_drive_file} size={14} color={palette.muted} />
          <Text style={[wtRole('small', { c: palette.ink }), styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {doc.originalFileName ?? tr('tripDocument')}
          </Text>
          <Text style={wt(11, { c: textColors.hint })}>{tripDocumentUploadedText(doc)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Splits the controller's single document list into two rows; a document that is neither a pickup
 * document nor a received one appears in neither. The rows have separate busy flags, so a pickup
 * upload does not block the proof button. The proof's flag covers the receipt check before the
 * upload too, which keeps the button locked from the moment that check starts.
 */
const DocumentsCard = observer(function DocumentsCard({ controller }: { controller: ActiveTripController }) {
  return (
    <WarmCard padding={0} testID="active-trip-documents">
      <View style={[styles.row, styles.docHeader]}>
        {warmSvg('ic_document', 18, palette.brandOrange)}
        <Text style={wtRole('cardTitle')}>{tr('tripDocuments')}</Text>
      </View>
      <View style={styles.divider} />
      <DocRow
        title={tr('tripPickupDocuments')}
        hint={tr('tripPickupDocsHint')}
        icon="upload_file"
        busy={controller.pickupUpload.running}
        onUpload={() => void controller.askPickupUpload()}
        documents={controller.documents.filter((d) => d.isPickup)}
        testID="active-trip-pickup-docs"
      />
      <View style={styles.divider} />
      <DocRow
        title={tr('tripDeliveryProof')}
        hint={tr('tripDeliveryProofHint')}
        icon="fact_check"
        busy={controller.podBusy}
        onUpload={() => void controller.askPodUpload()}
        documents={controller.documents.filter((d) => d.isReceived)}
        testID="active-trip-pod-docs"
      />
      <View style={styles.docEnd} />
    </WarmCard>
  );
});

/** The step button's label for the server's state. */
export function stepButtonLabel(nextAction: string | null, nextActionLabel: string | null, hasPod: boolean): string {
  // No action means the server has nothing for the driver to do now; the bar gives the button no
  // handler in the same case.
  if (nextAction === null) return tr('tripWaiting');
  // Has to match the test in `performNextStep`, which takes a photo instead of posting COMPLETE
  // when the proof is missing. If the two differed, the button would promise one thing and do
  // another. It comes before the server's label, so "Complete Trip" shows only when a proof
  // exists.
  if (nextAction === DriverAction.complete && !hasPod) return tr('tripUploadPodButton');
  // Without a label from the server, the raw action name is shown rather than an empty button.
  return nextActionLabel ?? nextAction;
}

/**
 * Directions on the left, the next step on the right. The directions label uses the same
 * `headsToPickup` test as `openNavigation`, so it names the stop that will be opened. The step
 * button is busy during a posted step and during a proof upload, because a press can start either
 * one.
 */
const StepActionBar = observer(function StepActionBar({ controller }: { controller: ActiveTripController }) {
  const steps = controller.steps;
  // Null both while the steps are not loaded and when the server names no action; either way the
  // button reads as waiting and cannot be pressed.
  const next = steps?.nextAction ?? null;
  return (
    <View style={styles.bar}>
      <WarmOutlineButton
        label={tr(headsToPickup(steps) ? 'tripPickup' : 'tripDrop')}
        color={palette.ink}
        icon={Icons.navigation}
        onPressed={() => void controller.openNavigation()}
        style={styles.navButton}
        testID="active-trip-navigate"
      />
      <WarmPrimaryButton
        label={stepButtonLabel(next, steps?.nextActionLabel ?? null, steps?.hasPod ?? false)}
        icon={next === DriverAction.complete ? Icons.photo_camera : Icons.check_circle_outline}
        busy={controller.stepping.running || controller.podBusy}
        onPressed={next === null ? undefined : () => void controller.performNextStep()}
        style={styles.grow}
        testID="active-trip-step"
      />
    </View>
  );
});

/**
 * The order of the checks matters: spinner, then error, then empty, then content.
 */
const Body = observer(function Body({ controller }: { controller: ActiveTripController }) {
  const trip = controller.trip;
  // The spinner is for a page with nothing to show yet. During a refresh, or when the store
  // already has a record of the trip, the content stays up while the load runs.
  if (controller.loaded.loading && trip === null) {
    return (
      <View style={styles.centred}>
        <WarmSpinner size={32} color={palette.brandOrange} testID="active-trip-loading" />
      </View>
    );
  }
  const error = controller.loaded.error;
  // A failed reload keeps the trip on screen with a note; only a trip never loaded (or gone) gives way to the error.
  if (error !== null && !controller.loaded.stale) {
    // Retry reads the trip again and nothing else; the header's refresh button repeats all three
    // loads. The view scrolls so that a long message still fits on a small display.
    return (
      <ScrollView contentContainerStyle={styles.centredScroll} testID="active-trip-error">
        <WarmMessage icon={Icons.error_outline} title={tr('error')} message={error} actionLabel={tr('retry')} onAction={() => void controller.loadTrip()} />
      </ScrollView>
    );
  }
  // Reached when there is no trip, no load running and no error; there is nothing to draw then.
  if (trip === null) return null;
  // `loadTrip` is handed over as a bare method, which works because the controller binds its
  // methods to itself. The steps and receipt cards get objects they observe, so they update
  // without this whole list redrawing.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="active-trip-content">
      <WarmResourceStaleNotice resource={controller.loaded} onRetry={controller.loadTrip} />
      <TrackingHeader trip={trip} tripId={controller.tripId} />
      <View style={styles.gap} />
      <StepsCard controller={controller} />
      <LrTripCard card={controller.receiptCard} bookingId={trip.bookingId} />
      <RouteCard trip={trip} controller={controller} />
      <View style={styles.gap} />
      <DocumentsCard controller={controller} />
      <View style={styles.endGap} />
    </ScrollView>
  );
});

/**
 * Stays in place while `Body` changes between its views. Without a trip there is no subtitle; a
 * trip without a code shows its id, for example "T#7".
 */
const Header = observer(function Header({ controller }: { controller: ActiveTripController }) {
  const trip = controller.trip;
  return (
    <WarmPageHeader
      title={tr('tripLiveTracking')}
      subtitle={trip === null ? null : (trip.tripCode ?? `T#${controller.tripId}`)}
      actions={[<WarmHeaderAction key="refresh" icon={Icons.refresh} tooltip={tr('tripRefresh')} onPressed={controller.refresh} testID="active-trip-refresh" />]}
    />
  );
});

/** The driver's view of a running trip: tracking, steps, receipt, route, documents and the next step. */
export const ActiveTripScreen = observer(function ActiveTripScreen() {
  const controller = useController(ActiveTripController);
  const trip = controller.trip;
  // All three must hold. A failed load hides the bar even if the store still has a record of the
  // trip, so no step is offered on data that could not be confirmed, and a trip that is no longer
  // active loses the bar as soon as its new state is known.
  const showsBar = !controller.loaded.failed && trip !== null && trip.isActive;
  return (
    <WarmScaffold
      bottomBar={
        showsBar ? (
          <WarmBottomBar>
            <StepActionBar controller={controller} />
          </WarmBottomBar>
        ) : undefined
      }
    >
      <Header controller={controller} />
      <Body controller={controller} />
    </WarmScaffold>
  );
});

/**
 * Several sizes depend on each other. `stepLine` starts at 22, the circle's height, and runs 14
 * past the column to cross the gap set by `stepGap`, so it meets the next circle. `docLine` is
 * indented by 54, the 42 of the tile plus the row's gap of 12, which lines file names up with the
 * title. `pulseBox` is as large as the ring at its widest. Change one of a pair and the other has
 * to follow.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gap: { height: 12 },
  below: { marginBottom: 12 },
  endGap: { height: 8 },
  content: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  truckTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.softOrange,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
  },
  startedRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  lineGap: { marginTop: 14 },
  liveBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: tripColors.trackingFill,
    borderWidth: 1,
    borderColor: tripColors.trackingBorder,
  },
  pulseBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  pulseDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: statusColors.success },
  stepList: { marginTop: 14 },
  stepRow: { flexDirection: 'row', gap: 12 },
  stepGap: { paddingBottom: 14 },
  stepMarkerColumn: { alignItems: 'center', width: 22 },
  stepCircle: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepCurrentDot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: palette.brandOrange },
  stepLine: { position: 'absolute', top: 22, bottom: -14, width: 2 },
  docHeader: { padding: 16, gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.cardBorder },
  docRow: { padding: 14, gap: 8 },
  docTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  docTileDone: { backgroundColor: tripColors.documentDoneFill },
  docTileEmpty: { backgroundColor: palette.softOrange },
  docLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 54 },
  docEnd: { height: 6 },
  uploadButton: { height: 38, borderRadius: 19, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14 },
  bar: { flexDirection: 'row', gap: 10 },
  navButton: { width: 112 },
});

