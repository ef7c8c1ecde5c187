/*
 * Opens a help video on a page of its own and draws that page from the state of a
 * `HelpVideoPlayerController`. `openHelpVideo` registers the controller along with the page, the
 * screen looks it up again, and the parts below receive it as the `player` prop. The screen picks
 * one of two layouts from full screen and window shape, and both draw the same player area.
 * Actions such as retry, full screen and opening YouTube go back to the controller, whose
 * observable changes redraw the observer components.
 */
import { usePreventRemove } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, openPage, put, useController } from '@/kit';
import { tr } from '@/core/translation';
import { helpDuration, type HelpVideo } from '@/model/help_model';
import { PlatformWebView } from '@/platform/webview';
import { AppIcon, helpColors, Icons, mediaColors, palette, WarmSvg, wt, wtRole } from '@/utils/theme';

import { PLAYER_CHANNEL } from './help_player_page';
import { HelpVideoPlayerController } from './help_video_player_controller';
import { HelpAnswerText, HelpVideoThumb } from './help_widgets';

/** Plays `video` in the app's player, a page of its own; resolves when that page closes. */
export function openHelpVideo(video: HelpVideo): Promise<void> {
  // The controller is built by the second callback rather than here, so it belongs to the page
  // being opened and the screen can find it through `useController`. The last `then` drops
  // whatever the page closes with, so callers can rely on nothing but the moment it resolves.
  return openPage<void>(
    () => <HelpVideoPlayerScreen />,
    () => put(new HelpVideoPlayerController(video)),
  ).then(() => undefined);
}

/**
 * Keyed by `loadCount`, so a changed count makes React throw the old web view away and mount a
 * fresh one, even when `page` itself is unchanged. The controller's handlers are passed as bare
 * references and have to work when called without `player` in front.
 */
const PlayerWebView = observer(function PlayerWebView({ player }: { player: HelpVideoPlayerController }) {
  const page = player.page;
  // With no page yet there is nothing to load, so the area shows just its backdrop and whichever
  // layer the state adds.
  if (page === null) return null;
  return (
    <PlatformWebView
      key={player.loadCount}
      page={page}
      channel={PLAYER_CHANNEL}
      onMessage={player.onPlayerMessage}
      shouldStartLoad={player.shouldStartLoad}
      onLoadError={player.onLoadError}
      backgroundColor={mediaColors.backdrop}
      // Hidden, not removed, while failed: a page that comes up late can still report.
      style={[StyleSheet.absoluteFill, player.state === 'error' ? styles.hidden : null]}
    />
  );
});

/**
 * Lies over the web view while the state is 'loading': the video's thumbnail, a dimming layer,
 * then the spinner and text. `pointerEvents="none"` lets touches pass to what is beneath. The
 * thumbnail hides its play button, since there is nothing to press yet, and has square corners to
 * fill the area to its edges.
 */
function LoadingLayer({ video }: { video: HelpVideo }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="help-player-loading">
      <HelpVideoThumb video={video} radius={0} showPlay={false} />
      <View style={[StyleSheet.absoluteFill, styles.centre, styles.dim]}>
        <ActivityIndicator size="large" color={palette.white} />
        <Text style={[wt(14, { w: 600, c: palette.white }), styles.loadingText]}>{tr('hcVideoLoading')}</Text>
      </View>
    </View>
  );
}

/**
 * Scrolls because the area can be low: a 16:9 box on a 360 wide window is 202.5 high, which large
 * text can exceed. `flexGrow: 1` on the content keeps it centred when it does fit. It reads no
 * observable for display, taking just actions from `player`, so it works without an `observer`
 * wrapper. `player.load` is handed over as a bare reference, so it must not depend on how it is
 * called.
 */
function ErrorPanel({ player }: { player: HelpVideoPlayerController }) {
  return (
    <ScrollView style={[StyleSheet.absoluteFill, styles.errorPanel]} contentContainerStyle={styles.errorContent} testID="help-player-error">
      <AppIcon icon={Icons.error_outline} size={40} color={palette.white} />
      <Text style={[wt(16, { w: 700, c: palette.white }), styles.centreText, styles.errorTitle]}>{tr('hcVideoUnavailable')}</Text>
      <Text style={[wtRole('body', { c: mediaColors.errorText, h: 1.4 }), styles.centreText]}>{tr('hcVideoUnavailableDesc')}</Text>
      <View style={styles.errorButtons}>
        <Pressable onPress={player.load} accessibilityRole="button" style={[styles.errorButton, styles.retryButton]} testID="help-player-retry">
          <AppIcon icon={Icons.refresh} size={18} color={palette.white} />
          <Text style={[wtRole('strong', { c: palette.white }), styles.buttonLabel]}>{tr('hcRetry')}</Text>
        </Pressable>
        <Pressable onPress={() => void player.openInYouTube()} accessibilityRole="button" style={[styles.errorButton, styles.youTubeButton]} testID="help-player-error-youtube">
          <WarmSvg name="ic_youtube" size={18} color={palette.white} />
          <Text style={[wtRole('strong', { c: palette.white }), styles.buttonLabel]}>{tr('hcOpenInYouTube')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Child order is stacking order: the web view comes first and the loading or error layer is drawn
 * over it. In a state other than those two the web view is left uncovered. The web view stays
 * mounted beneath either layer, so messages from its page can still reach the controller and
 * change the state.
 */
const PlayerArea = observer(function PlayerArea({ player }: { player: HelpVideoPlayerController }) {
  return (
    <View style={styles.playerArea} testID="help-player-area">
      <PlayerWebView player={player} />
      {player.state === 'loading' ? <LoadingLayer video={player.video} /> : null}
      {player.state === 'error' ? <ErrorPanel player={player} /> : null}
    </View>
  );
});

/**
 * Shows an icon without text, so `label` is what a screen reader announces and should name the
 * action.
 */
function RoundButton({ icon, label, onPress, testID }: { icon: number; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.roundButton} testID={testID}>
      <AppIcon icon={icon} size={22} color={palette.white} />
    </Pressable>
  );
}

/**
 * Takes an equal share of its row through `flex: 1`, so two of them split the width left by the
 * gap. A long translation is cut to one line instead of making one button taller than its
 * neighbour. The icon comes ready made, because callers use both `AppIcon` and `WarmSvg`, and must
 * already have the matching colour.
 */
function OutlineButton({ label, color, onPress, testID, icon }: { label: string; color: string; onPress: () => void; testID: string; icon: ReactNode }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.outlineButton, { borderColor: color }]} testID={testID}>
      {icon}
      <Text style={[wtRole('strong', { c: color }), styles.buttonLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Stacks a title bar, a 16:9 player and a scrolling panel with the details. The top inset is
 * applied as padding on the page, so the bar starts below the status bar. Just the panel scrolls,
 * which keeps the video in view while a long description is read.
 */
const PortraitLayout = observer(function PortraitLayout({ player }: { player: HelpVideoPlayerController }) {
  const insets = useSafeAreaInsets();
  const { video } = player;
  // Null means there is no duration to show, and then the whole row with its clock icon is left
  // out.
  const duration = helpDuration(video.durationSeconds);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel={tr('drvCommonBack')} style={styles.barBack} testID="help-player-back">
          <AppIcon icon={Icons.arrow_back} size={24} color={palette.white} />
        </Pressable>
        <Text style={[wt(16, { w: 700, c: palette.white }), styles.grow]} numberOfLines={1} ellipsizeMode="tail">
          {video.title}
        </Text>
      </View>
      <View style={styles.portraitPlayer}>
        <PlayerArea player={player} />
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <Text style={wt(19, { w: 800 })}>{video.title}</Text>
        {duration !== null ? (
          <View style={styles.durationRow} testID="help-player-duration">
            <AppIcon icon={Icons.schedule} size={16} color={palette.muted} />
            <Text style={[wt(13, { w: 600, c: palette.muted }), styles.durationText]}>{duration}</Text>
          </View>
        ) : null}
        {video.description !== null ? (
          <View style={styles.description}>
            <HelpAnswerText text={video.description} size={14} />
          </View>
        ) : null}
        <View style={styles.panelButtons}>
          <OutlineButton
            label={tr('hcFullScreen')}
            color={palette.ink}
            onPress={() => void player.setFullScreen(true)}
            icon={<AppIcon icon={Icons.visibility} size={18} color={palette.ink} />}
            testID="help-player-full-screen"
          />
          <View style={styles.buttonGap} />
          <OutlineButton
            label={tr('hcOpenInYouTube')}
            color={helpColors.youTube}
            onPress={() => void player.openInYouTube()}
            icon={<WarmSvg name="ic_youtube" size={18} color={helpColors.youTube} />}
            testID="help-player-youtube"
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Lets the player fill the page and floats one round button in the corner, moved in by the safe
 * area insets plus 8 so it stays clear of cut-outs. What the button does depends on why this
 * layout is showing. In chosen full screen it ends full screen; in a window that is merely wide
 * there is nothing to end, so it goes back.
 */
const ImmersiveLayout = observer(function ImmersiveLayout({ player }: { player: HelpVideoPlayerController }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <PlayerArea player={player} />
      <View style={[styles.corner, { top: insets.top + 8, left: insets.left + 8 }]}>
        {player.fullScreen ? (
          <RoundButton icon={Icons.close} label={tr('hcExitFullScreen')} onPress={() => void player.setFullScreen(false)} testID="help-player-exit-full-screen" />
        ) : (
          <RoundButton icon={Icons.arrow_back} label={tr('drvCommonBack')} onPress={() => back()} testID="help-player-corner-back" />
        )}
      </View>
    </View>
  );
});

/** The help video player: the video in a web view, full screen in landscape, or outside the app. */
export const HelpVideoPlayerScreen = observer(function HelpVideoPlayerScreen() {
  // Finds the controller that `openHelpVideo` put, so this screen has to be opened that way, or
  // with a controller registered beforehand.
  const player = useController(HelpVideoPlayerController);
  const { width, height } = useWindowDimensions();
  // Back leaves full screen first; only a second back closes the page.
  usePreventRemove(player.fullScreen, () => player.handleBack());
  // A wide window counts as immersive even without full screen: 800 by 360 does, 360 by 800 does
  // not, and a square one stays portrait. The layouts are different component types, so a switch
  // mounts the player area anew, while the controller and its state carry on.
  const immersive = player.fullScreen || width > height;
  return (
    <View style={styles.page} testID="help-video-player">
      <StatusBar style="light" hidden={player.fullScreen} />
      {immersive ? <ImmersiveLayout player={player} /> : <PortraitLayout player={player} />}
    </View>
  );
});

/**
 * `playerArea` has no size of its own: with `flex: 1` it fills the 16:9 `portraitPlayer` box in
 * one layout and the whole page in the other. `minWidth: 0` in `grow` lets a long title shrink and
 * be cut instead of pushing past the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: mediaColors.backdrop },
  grow: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  hidden: { opacity: 0 },
  dim: { backgroundColor: mediaColors.dim },
  loadingText: { marginTop: 12 },
  playerArea: { flex: 1, backgroundColor: mediaColors.backdrop, overflow: 'hidden' },
  portraitPlayer: { width: '100%', aspectRatio: 16 / 9 },
  errorPanel: { backgroundColor: mediaColors.errorPanel },
  errorContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorTitle: { marginTop: 10, marginBottom: 6 },
  errorButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 14, gap: 10 },
  errorButton: { flexDirection: 'row', alignItems: 'center', height: 42, borderRadius: 12, paddingHorizontal: 16 },
  retryButton: { borderWidth: 1.5, borderColor: palette.white },
  youTubeButton: { backgroundColor: palette.brandOrange },
  buttonLabel: { marginLeft: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingRight: 16 },
  barBack: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: palette.pageBackground },
  panelContent: { padding: 18 },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  durationText: { marginLeft: 6 },
  description: { marginTop: 14 },
  panelButtons: { flexDirection: 'row', marginTop: 20 },
  buttonGap: { width: 12 },
  outlineButton: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 8,
  },
  corner: { position: 'absolute' },
  roundButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: mediaColors.roundButton, alignItems: 'center', justifyContent: 'center' },
});
