/*
 * Draws the home tab: a header with the greeting, the current trip's card, two tiles leading to
 * other screens, and a floating button for the trip's next step. HomeScreen obtains the controller
 * and hands it, or its header, shortcuts and steps, down to small components. Those that read
 * changing values are MobX observers, so a change redraws them without redrawing the whole screen.
 * Nothing here keeps state of its own: presses go back as controller calls, and their results
 * return through the observed values. The plain functions at the top work out greeting, initials,
 * name size and status pill from their arguments, which lets them be tested without rendering.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toNamed, useController } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import { TripStatusId, type TripModel } from '@/model/trip_model';
import { ProfilePhoto as AccountPhoto } from '@/modules/account/widgets/profile_photo';
import { PositionsSavedLine } from '@/modules/trips/widgets/positions_saved_line';
import { errorText, log } from '@/core/logger';
import {
  alpha,
  AppIcon,
  FitText,
  homeColors,
  Icons,
  palette,
  rippleColors,
  statusColors,
  WarmCard,
  WarmMessage,
  WarmScaffold,
  WarmSpinner,
  WarmStatusBadge,
  warmSvg,
  wt,
  type IconName,
} from '@/utils/theme';
import { startSvgAssets } from '@/utils/theme/start_svg_assets';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

import { HomeController, TripFlowStage } from './home_controller';
import type { HomeHeader } from './home_header';
import type { HomeSteps } from './home_steps';
import type { TripShortcuts } from './trip_shortcuts';
import { MiniRoute } from './widgets/mini_route';
import { TripStepButton } from './widgets/trip_step_button';

/**
 * Held under a capitalised name because JSX takes a lower-case tag for a built-in element.
 */
const HeaderBackground = startSvgAssets.header_bg;

/** The greeting's key for a local hour. */
export function greetingKey(hour: number): TrKey {
  // The limits are exclusive and tested in rising order: 11 is still morning, 12 to 16 afternoon,
  // 17 and later evening. Hour 0 falls under the first test, so the time after midnight is greeted
  // as morning.
  if (hour < 12) return 'drvHomeGoodMorning';
  if (hour < 17) return 'drvHomeGoodAfternoon';
  return 'drvHomeGoodEvening';
}

/** Up to two initials of the name, upper-cased; "D" for an empty name. */
export function initialsOf(name: string): string {
  // Splitting an empty string gives one empty part, not none. Without the filter a blank name
  // would pass the length test below and end up with no initials instead of "D".
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return 'D';
  // Spreading a word splits it by code point, so a first character outside the basic plane is not
  // cut in half. "ravi kumar singh" keeps "ravi" and "kumar", which give "r" and "k", then "RK".
  return parts
    .slice(0, 2)
    .map((p) => [...p][0])
    .join('')
    .toUpperCase();
}

/** The name's font size: larger for names of at most 16 characters. */
export function nameFontSize(name: string, width: number): number {
  // The size grows with the window: at a width of 400 a name of 16 characters gets 22.4 and one of
  // 17 gets 19.2. Spaces count towards the length.
  return (name.length <= 16 ? 0.056 : 0.048) * width;
}

/** The trip card's status pill: its text and colour. */
export function tripStatePill(trip: TripModel): { text: string; color: string } {
  // The first match wins, so the order matters. The two exact status ids are asked before
  // isOnGoing, which keeps "picked up" and "in transit" from being covered by the more general
  // "trip started" text.
  if (trip.isPendingAcceptance) return { text: tr('drvHomeWaitingAccept'), color: statusColors.warning };
  if (trip.isAccepted) return { text: tr('drvHomeAcceptedReady'), color: statusColors.info };
  if (trip.tripStatusId === TripStatusId.pickupConfirmed) return { text: tr('drvHomeGoodsPickedUp'), color: statusColors.success };
  if (trip.tripStatusId === TripStatusId.inTransit) return { text: tr('drvHomeInTransit'), color: statusColors.success };
  if (trip.isOnGoing) return { text: tr('drvHomeTripStarted'), color: statusColors.success };
  // A status that none of the tests knows is shown in the trip's own words, untranslated: "Parked"
  // stays "Parked".
  return { text: trip.status, color: statusColors.info };
}

/**
 * The dot takes its test id from the button's, so "home-bell" yields "home-bell-dot". It is placed
 * absolutely within the button and does not shift the icon when it appears.
 */
function RoundButton({ icon, label, onPress, dot = false, testID }: { icon: ReactNode; label: string; onPress: () => void; dot?: boolean; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} android_ripple={{ color: rippleColors.roundButton, borderless: true }} style={styles.round} testID={testID}>
      {icon}
      {dot ? <View style={styles.dot} testID={`${testID}-dot`} /> : null}
    </Pressable>
  );
}

/**
 * Reads unreadCount in its own render, so a new count redraws the bell and not the header around
 * it. The press handler resolves after the inbox has closed and the count has been fetched again,
 * which is how the dot catches up with what was read.
 */
const BellButton = observer(function BellButton({ header }: { header: HomeHeader }) {
  return (
    <RoundButton
      icon={warmSvg('ic_bell', 20, palette.ink)}
      label={tr('drvHomeNotifications')}
      onPress={() => void header.openNotifications()}
      dot={header.unreadCount > 0}
      testID="home-bell"
    />
  );
});

/**
 * What the ring leaves for the photo: 58 wide less a padding of 3 on either side. Change it
 * together with photoRing in the styles.
 */
const PHOTO_SIZE = 52;

// The photo the account tab loaded; the initials until there is one.
const ProfilePhoto = observer(function ProfilePhoto({ header }: { header: HomeHeader }) {
  const photo = header.photo;
  // openAccount is passed on without an arrow function; that works because HomeHeader binds it
  // with action.bound.
  return (
    <Pressable onPress={header.openAccount} accessibilityRole="button" accessibilityLabel={tr('account')} style={styles.photoRing} testID="home-photo">
      <View style={styles.photo}>
        {photo ? (
          <AccountPhoto bytes={photo} size={PHOTO_SIZE} testID="home-photo-image" />
        ) : (
          <Text style={wt(20, { w: 800, c: palette.white })}>{initialsOf(header.driverName)}</Text>
        )}
      </View>
    </Pressable>
  );
});

const DriverName = observer(function DriverName({ header }: { header: HomeHeader }) {
  // The hook redraws the name when the window changes size, for instance on rotation, so the font
  // size is worked out again from the new width.
  const { width } = useWindowDimensions();
  const name = header.driverName;
  return (
    <Text style={wt(nameFontSize(name, width), { w: 800 })} numberOfLines={2} ellipsizeMode="tail" testID="home-driver-name">
      {name}
    </Text>
  );
});

/**
 * No observer is needed here: it passes the header object on, and the bell, the photo and the name
 * each read their own observable values.
 */
function Header({ controller }: { controller: HomeController }) {
  const insets = useSafeAreaInsets();
  // The top inset is added as padding, not margin, so the background picture reaches up behind the
  // status bar while the row of buttons starts 10 below it. "slice" scales the picture until it
  // covers the header, and "xMidYMin" keeps its top edge, cropping the overflow at the bottom or
  // equally at both sides. The picture ignores touches.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <HeaderBackground width="100%" height="100%" preserveAspectRatio="xMidYMin slice" />
      </View>
      <View style={styles.headerRow}>
        <Logo width={92} height={30} accessibilityLabel="Zorvel" />
        <View style={styles.badge}>
          <Text style={wt(11, { w: 700, c: palette.brandOrange })}>{tr('drvHomeDriverBadge')}</Text>
        </View>
        <View style={styles.grow} />
        <RoundButton icon={<AppIcon icon={Icons.refresh} size={21} color={palette.ink} />} label={tr('drvHomeRefresh')} onPress={() => void controller.tapRefresh()} testID="home-refresh" />
        <BellButton header={controller.header} />
      </View>
      <View style={styles.greetingRow}>
        <ProfilePhoto header={controller.header} />
        <View style={styles.grow}>
          <Text style={wt(13.5, { w: 600, c: palette.muted })}>{tr(greetingKey(new Date().getHours()))}</Text>
          <DriverName header={controller.header} />
          <Text style={wt(12.5, { c: palette.muted })}>{tr('drvHomeDriveSafe')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * While busy, the spinner takes the icon's place and the press is switched off, so a second tap
 * cannot start the same action again. The state is also given to screen readers. One colour serves
 * icon, label and spinner, and at a tenth of its strength the background.
 */
function ShortcutButton({ icon, label, color, busy = false, onPress, testID }: { icon: IconName; label: string; color: string; busy?: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={[styles.shortcut, { backgroundColor: alpha(color, 0.1) }]}
      testID={testID}
    >
      {busy ? <WarmSpinner size={18} color={color} /> : <AppIcon icon={Icons[icon]} size={19} color={color} />}
      <View style={styles.shrink}>
        <FitText style={wt(13.5, { w: 700, c: color })} minimumFontScale={0.75}>
          {label}
        </FitText>
      </View>
    </Pressable>
  );
}

/**
 * An observer of its own, so the start and end of adding an expense redraw the two buttons and not
 * the whole card. That busy state belongs to the expense button alone; an advance can still be
 * requested meanwhile.
 */
const Shortcuts = observer(function Shortcuts({ shortcuts }: { shortcuts: TripShortcuts }) {
  return (
    <View style={styles.shortcuts}>
      <ShortcutButton
        icon="receipt_long"
        label={tr('addExpense')}
        color={palette.brandOrange}
        busy={shortcuts.isAddingExpense}
        onPress={() => shortcuts.addExpense()}
        testID="home-add-expense"
      />
      <ShortcutButton icon="account_balance_wallet" label={tr('requestAdvance')} color={statusColors.success} onPress={() => shortcuts.openAdvance()} testID="home-request-advance" />
    </View>
  );
});

/**
 * Has to observe for itself: the card around it is a plain component, and nothing above it reads
 * the upload state. The controller asks about the working trip's id, which is null when there is
 * no such trip.
 */
const SavedOnPhone = observer(function SavedOnPhone({ controller }: { controller: HomeController }) {
  return controller.positionsSavedOnPhone ? <PositionsSavedLine style={styles.cardRoute} testID="home-saved-on-phone" /> : null;
});

/**
 * A plain component that relies on TripArea to redraw it. TripArea observes the current trip, and
 * hasWorkingTrip is derived from that same trip, so the shortcuts come and go with it. Reading any
 * other changing value here would need an observer, as SavedOnPhone has.
 */
function ActiveTripCard({ controller, trip }: { controller: HomeController; trip: TripModel }) {
  const pill = tripStatePill(trip);
  // A trip without an id opens the detail route with 0. A missing or empty trip code leaves the
  // pill alone in its row.
  return (
    <WarmCard onTap={() => void toNamed('/trip-detail', { tripId: trip.tripId ?? 0 })} testID="home-trip-card">
      <View style={styles.pillRow}>
        <WarmStatusBadge label={pill.text} color={pill.color} />
        {trip.tripCode ? <Text style={[wt(12.5, { w: 700, c: palette.muted }), styles.code]}>{trip.tripCode}</Text> : null}
      </View>
      <View style={styles.cardRoute}>
        <MiniRoute from={trip.startLocation} to={trip.endLocation} />
      </View>
      <View style={styles.strip}>
        <Text style={[wt(13.5, { w: 700, c: palette.brandOrange }), styles.grow]}>{tr(trip.isPendingAcceptance ? 'drvHomeViewAcceptTrip' : 'drvHomeOpenTrip')}</Text>
        <AppIcon icon={Icons.arrow_forward} size={18} color={palette.brandOrange} />
      </View>
      <SavedOnPhone controller={controller} />
      {controller.hasWorkingTrip ? <Shortcuts shortcuts={controller.shortcuts} /> : null}
    </WarmCard>
  );
}

function LoadingCard() {
  return (
    <WarmCard testID="home-loading-card">
      <View style={styles.loading}>
        <WarmSpinner size={28} color={palette.brandOrange} />
      </View>
    </WarmCard>
  );
}

function NoActiveTripCard() {
  return (
    <WarmCard testID="home-no-trip-card">
      <View style={styles.noTrip}>
        <View style={styles.noTripCircle}>{warmSvg('ic_truck', 30, palette.brandOrange)}</View>
        <Text style={[wt(15.5, { w: 800 }), styles.center]}>{tr('drvHomeNoActiveTrip')}</Text>
        <Text style={[wt(13, { c: palette.muted }), styles.center]}>{tr('drvHomeNoActiveTripHint')}</Text>
      </View>
    </WarmCard>
  );
}

/** The check got no answer and no trip is known: not "no trip", but a failure to ask, with Retry. */
function CheckFailedCard({ controller }: { controller: HomeController }) {
  // Retry runs the full refresh, so the unread count is fetched again along with the trip. It
  // needs no warning toast: if the check fails once more, this card is what reports it.
  return (
    <WarmCard testID="home-check-failed-card">
      <WarmMessage icon={Icons.cloud_off} title={tr('error')} message={tr('drvHomeServerUnreachable')} actionLabel={tr('retry')} onAction={() => void controller.refreshActiveTrip()} />
    </WarmCard>
  );
}

const TripArea = observer(function TripArea({ controller }: { controller: HomeController }) {
  // Read before the early returns, so this component follows the current trip even while it shows
  // the spinner or the failure.
  const trip = controller.activeTrip;
  // Comes first, so the spinner replaces a trip already on show as well, for instance when the app
  // resumes. The task behind it covers more than the request: the assigned-trip prompt and the
  // reconciler are awaited inside it too.
  if (controller.isCheckingTrip) return <LoadingCard />;
  // Must stand before the test for a missing trip. checkFailed holds only when no trip is known,
  // so in the other order a failed request would be reported as "no active trip".
  if (controller.checkFailed) return <CheckFailedCard controller={controller} />;
  // A trip that the store still holds but that is no longer active counts as none.
  if (!trip || !trip.isActive) return <NoActiveTripCard />;
  return <ActiveTripCard controller={controller} trip={trip} />;
});

interface TileSpec {
  title: string;
  subtitle: string;
  colors: readonly [string, string];
  /**
   * Colours the title, the subtitle, the chevron and the faint picture; the main icon has
   * iconColor for itself.
   */
  text: string;
  icon: IconName;
  iconColor: string;
  picture: string;
  /**
   * Also serves as the tile's React key, so two tiles of one list must not share a route.
   */
  route: '/assigned-trips' | '/maintenance';
  testID: string;
}

function Tile({ tile }: { tile: TileSpec }) {
  // The gradient is drawn first and therefore lies beneath everything else. The picture hangs over
  // the right and bottom edges, where the tile's hidden overflow cuts it off, and it lets touches
  // through. Title and subtitle are joined into one label, so a screen reader announces the tile
  // as a single button.
  return (
    <Pressable
      onPress={() => void toNamed(tile.route)}
      accessibilityRole="button"
      accessibilityLabel={`${tile.title}. ${tile.subtitle}`}
      style={styles.tile}
      testID={tile.testID}
    >
      <LinearGradient colors={tile.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={styles.tilePicture} pointerEvents="none">
        {warmSvg(tile.picture, 74, tile.text)}
      </View>
      <View style={styles.tileTop}>
        <AppIcon icon={Icons[tile.icon]} size={24} color={tile.iconColor} />
        <AppIcon icon={Icons.chevron_right} size={20} color={tile.text} />
      </View>
      <FitText style={wt(15, { w: 800, c: tile.text })}>{tile.title}</FitText>
      <Text style={wt(12, { w: 500, c: tile.text })}>{tile.subtitle}</Text>
    </Pressable>
  );
}

function QuickActions() {
  // Built on each render and not once for the module, so that tr is asked again whenever the tiles
  // are drawn.
  const tiles: TileSpec[] = [
    {
      title: tr('assignedTrips'),
      subtitle: tr('drvHomeCurrentUpcoming'),
      colors: homeColors.assignedTileGradient,
      text: palette.white,
      icon: 'route',
      iconColor: palette.white,
      picture: 'ic_truck_fast',
      route: '/assigned-trips',
      testID: 'home-tile-assigned',
    },
    {
      title: tr('maintenanceRepair'),
      subtitle: tr('drvHomeReportVehicleIssues'),
      colors: homeColors.maintenanceTileGradient,
      text: palette.ink,
      icon: 'build',
      iconColor: palette.brandOrange,
      picture: 'ic_gear',
      route: '/maintenance',
      testID: 'home-tile-maintenance',
    },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Tile key={tile.route} tile={tile} />
      ))}
    </View>
  );
}

const StepButton = observer(function StepButton({ steps }: { steps: HomeSteps }) {
  // Taken once per render and passed to tap, so a press asks for the step whose button the driver
  // saw.
  const stage = steps.stage;
  if (stage === TripFlowStage.none) return null;
  // The rejection is caught here because the press handler drops the promise; without the catch a
  // failed step would surface as an unhandled rejection. The failure is logged, and nothing is
  // shown from this place.
  const run = () => steps.tap(stage).catch((error: unknown) => log.error(`runTripStep error: ${errorText(error)}`));
  return <TripStepButton stage={stage} busy={steps.running} onPress={() => void run()} />;
});

// The scroll view hands its own props (and on some platforms itself, as the child) to its refresh control.
const Refresh = observer(function Refresh({ controller, ...scrollProps }: { controller: HomeController } & Omit<RefreshControlProps, 'refreshing'>) {
  // The scroll view's props are spread first, so the ones set here win over any of the same name.
  // The spinner follows the task that the pull alone starts; a check begun by the header's button
  // or by a resume does not set it turning.
  return (
    <RefreshControl
      {...scrollProps}
      refreshing={controller.refreshing.running}
      onRefresh={() => void controller.pullToRefresh()}
      colors={[palette.brandOrange]}
      tintColor={palette.brandOrange}
    />
  );
});

// Room under the panel for the step button when it shows.
const Panel = observer(function Panel({ controller, children }: { controller: HomeController; children: ReactNode }) {
  // With a button the padding is 24 + 84 = 108, otherwise 24, so the last tiles can be scrolled
  // clear of the floating button. When only the padding changes, React can leave the children
  // alone: HomeScreen created them and they are still the same elements.
  const showsButton = controller.tripStage !== TripFlowStage.none;
  return <View style={[styles.panel, { paddingBottom: 24 + (showsButton ? 84 : 0) }]}>{children}</View>;
});

/** The home tab: greeting, the current trip with its shortcuts, quick actions and the step button. */
export function HomeScreen() {
  // One controller serves the whole tab. The screen reads none of its changing values itself,
  // which is why it is not an observer.
  const controller = useController(HomeController);
  const insets = useSafeAreaInsets();
  // The step button is passed to the scaffold, outside the scroll view, and so does not scroll
  // away. The strip follows the scroll view in order to be painted over it: it is as high as the
  // top inset and has the header's colour, so content scrolled upwards disappears behind it and
  // does not show through the status bar.
  return (
    <WarmScaffold fab={<StepButton steps={controller.steps} />}>
      <ScrollView style={styles.grow} contentContainerStyle={styles.scroll} alwaysBounceVertical refreshControl={<Refresh controller={controller} />} testID="home-scroll">
        <Header controller={controller} />
        <Panel controller={controller}>
          <Text style={[wt(16, { w: 800 }), styles.title]}>{tr('drvHomeCurrentTrip')}</Text>
          <TripArea controller={controller} />
          <Text style={[wt(16, { w: 800 }), styles.title, styles.titleGap]}>{tr('drvHomeQuickActions')}</Text>
          <QuickActions />
        </Panel>
      </ScrollView>
      <View style={[styles.statusStrip, { height: insets.top }]} pointerEvents="none" />
    </WarmScaffold>
  );
}

/**
 * Several sizes depend on each other. The panel is pulled up by 24, the radius of its upper
 * corners, so that the header shows behind their curve; of the header's bottom padding of 42 that
 * leaves 18 uncovered. The tile's top padding of 48 keeps its text below the icon row, which
 * starts at 14 and is 24 high. Both scroll and panel grow, so the panel's background reaches the
 * bottom even when the content is short.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  scroll: { flexGrow: 1 },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: homeColors.headerFill },
  header: { backgroundColor: homeColors.headerFill, borderBottomLeftRadius: 26, borderBottomRightRadius: 26, paddingHorizontal: 16, paddingBottom: 42, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { backgroundColor: palette.white, borderRadius: 12, paddingHorizontal: 9, paddingVertical: 3 },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 8, right: 9, width: 9, height: 9, borderRadius: 5, backgroundColor: statusColors.danger, borderWidth: 1.5, borderColor: palette.white },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 18 },
  photoRing: { width: 58, height: 58, borderRadius: 29, padding: 3, backgroundColor: palette.gradientStart },
  photo: { flex: 1, borderRadius: 26, overflow: 'hidden', backgroundColor: palette.ink, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: palette.white },
  panel: { backgroundColor: palette.pageBackground, borderTopLeftRadius: 24, borderTopRightRadius: 24, marginTop: -24, paddingHorizontal: 16, paddingTop: 20, flexGrow: 1 },
  title: { marginBottom: 10 },
  titleGap: { marginTop: 22 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // The trip's code keeps its width; the status pill gives way.
  code: { flexShrink: 0 },
  cardRoute: { marginTop: 14 },
  strip: { flexDirection: 'row', alignItems: 'center', marginTop: 14, backgroundColor: palette.softOrange, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  shortcuts: { flexDirection: 'row', gap: 10, marginTop: 12 },
  shortcut: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, borderRadius: 12 },
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  noTrip: { alignItems: 'center', gap: 6, paddingVertical: 10 },
  noTripCircle: { width: 60, height: 60, borderRadius: 30, backgroundColor: palette.softOrange, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  tiles: { flexDirection: 'row', gap: 12 },
  // Taller when a subtitle takes more lines; the two tiles of the row stay of one height.
  tile: { flex: 1, minHeight: 124, borderRadius: 18, overflow: 'hidden', padding: 14, paddingTop: 48, justifyContent: 'flex-end', gap: 2 },
  tilePicture: { position: 'absolute', right: -10, bottom: -8, opacity: 0.12 },
  tileTop: { position: 'absolute', top: 14, left: 14, right: 12, flexDirection: 'row', justifyContent: 'space-between' },
});
