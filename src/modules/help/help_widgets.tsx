/*
 * Holds the building blocks the help screens share: answer text, icon tiles, video thumbnails, and
 * the contact and answer sheets. Small pure functions decide what to show, such as the kind of an
 * answer line, the asset of an icon or the images to try, and the components draw the result. A
 * sheet does not act on a choice itself: it closes with the choice as its value, and the function
 * that opened it acts afterwards. The contact button in the answer sheet is the exception, since
 * it runs while that sheet stays open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, PixelRatio, Pressable, ScrollView, StyleSheet, Text, View, type ColorValue, type LayoutChangeEvent } from 'react-native';

import { settings } from '@/core/settings';
import { showBottomSheet } from '@/kit/overlay_host';
import { tr } from '@/core/translation';
import { helpDuration, helpHexColorOf, type HelpFaq, type HelpVideo } from '@/model/help_model';
import { useNativeDriver } from '@/platform/animation';
import { AppIcon, FitText, gradientLeftToRight, helpColors, Icons, mediaColors, palette, rippleColors, shadowColors, WarmCard, WarmSvg, warmShadow, wt, wtRole } from '@/utils/theme';
import { SheetHandle, sheetFrame } from '@/utils/common_widgets/sheet_handle';

import { fillHelpPlaceholders, HelpContact, SUPPORT_HOURS } from './help_contact';

/** A category's colour as the help screens draw it: its "#RRGGBB", else the brand orange. */
export function helpHexColor(text: string | null): string {
  // `helpHexColorOf` gives null for text it does not accept, so "#abc" ends up orange while "
  // #00aa00 " becomes "#00AA00".
  return helpHexColorOf(text) ?? palette.brandOrange;
}

export { fillHelpPlaceholders } from './help_contact';

// ---------------------------------------------------------------- answer texts

export type AnswerLine = { kind: 'gap' } | { kind: 'text'; text: string } | { kind: 'step'; number: string; text: string };

// The whole line: optional blanks, one or two digits, "." or ")", at least one blank, the rest.
const STEP = /^\s*(\d{1,2})[.)]\s+([\s\S]*)$/;

/** The lines of an answer after its placeholders are filled: gaps (none at the start), plain lines and numbered steps. */
export function answerLines(text: string): AnswerLine[] {
  // Placeholders are filled before the split, so a filled-in value is judged as part of its line,
  // and a line break inside one would start a new line.
  const lines: AnswerLine[] = [];
  for (const line of fillHelpPlaceholders(text).split('\n')) {
    // `trim` also removes a carriage return, so a blank line from text with Windows line ends
    // still counts as blank.
    if (line.trim() === '') {
      // Checking for earlier lines drops blanks at the start only; blanks in the middle or at the
      // end each give one gap.
      if (lines.length > 0) lines.push({ kind: 'gap' });
      continue;
    }
    // The number stays a string, so "07." keeps its zero. "123. Three digits" is no step, since a
    // stop or bracket must follow at most two digits, and "1.No blank" fails for want of a blank.
    // Both are kept whole as plain text.
    const step = STEP.exec(line);
    lines.push(step ? { kind: 'step', number: step[1], text: step[2].trim() } : { kind: 'text', text: line.trim() });
  }
  return lines;
}

/**
 * `size` is the font size and also sets the scale of the gaps and step badges, so one number
 * resizes the whole block.
 */
export interface HelpAnswerTextProps {
  text: string;
  size: number;
  color?: ColorValue;
}

/** An answer or a video description: paragraphs, gaps and numbered steps with a round badge. */
export function HelpAnswerText({ text, size, color = helpColors.answerText }: HelpAnswerTextProps) {
  // Shared by plain lines and step texts, so both keep the same size, colour and line height.
  const body = wt(size, { w: 400, c: color, h: 1.5 });
  return (
    <View testID="help-answer">
      {answerLines(text).map((line, index) => {
        // Index keys are enough here: the rows are derived from `text` alone, are never reordered
        // by hand and hold no state. At size 14 a gap is 8.4 high.
        if (line.kind === 'gap') return <View key={index} style={{ height: size * 0.6 }} testID="help-answer-gap" />;
        if (line.kind === 'text') return <Text key={index} style={body}>{line.text}</Text>;
        // Leaves 4 around the font size on each side: size 14 gives a badge 22 wide with radius 11
        // and a number drawn at 11.5, which leaves room for two digits.
        const badge = size + 8;
        return (
          <View key={index} style={styles.stepRow} testID="help-answer-step">
            <View style={[styles.stepBadge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
              <Text style={wt(size - 2.5, { w: 800, c: palette.brandOrange })}>{line.number}</Text>
            </View>
            <Text style={[body, styles.grow]}>{line.text}</Text>
          </View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------- icons

/** The help icon names the app has drawings for. */
export const HELP_ICON_NAMES: ReadonlySet<string> = new Set([
  'truck_fast', 'truck', 'truck_transit', 'box', 'clipboard', 'alert', 'x', 'wallet', 'id_card', 'gear', 'info',
  'help', 'document', 'doc_edit', 'list_doc', 'file_upload', 'map', 'pin', 'clock', 'phone', 'headset', 'chat',
  'shield', 'lock', 'verified', 'person', 'user', 'bell', 'camera', 'scale', 'tag', 'star', 'youtube',
]);

/** The asset of a help icon name; an unknown name (case counts) or none gives the help icon. */
export function helpSvg(name: string | null | undefined): string {
  // Loose `!= null` catches undefined as well. The set lookup guards the result: 'truck' gives
  // 'ic_truck', but 'Truck' gives 'ic_help', so a name from the data never turns into an asset
  // name the set does not vouch for. A new drawing needs its name in the set before it can show.
  return name != null && HELP_ICON_NAMES.has(name) ? `ic_${name}` : 'ic_help';
}

/**
 * `icon` is a full asset name such as 'ic_phone'. A bare name from the data has to go through
 * `helpSvg` first.
 */
export interface HelpIconTileProps {
  icon: string;
  color: string;
  size: number;
}

/** A rounded square tinted with `color`, holding the icon in that colour. */
export function HelpIconTile({ icon, color, size }: HelpIconTileProps) {
  // The tint is a layer of its own, because opacity on the tile would fade the icon too. The tile
  // clips its content, which rounds the corners of that layer. Radius and icon follow the size: 44
  // gives a radius of 12.32 and an icon of 22.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]} testID="help-icon-tile">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.12 }]} />
      <WarmSvg name={icon} size={size * 0.5} color={color} />
    </View>
  );
}

// ---------------------------------------------------------------- video thumbnails

/** The images to try for a video's thumbnail, in order; the placeholder shows when none is left. */
export function thumbSources(video: Pick<HelpVideo, 'thumbnailUrl' | 'youTubeThumbnailUrl'>): string[] {
  // The video's own picture is tried first. When it equals the service one it is listed once, so a
  // failing address is not tried twice in a row. Empty addresses are filtered out at the end, so
  // the list can have two, one or no entries.
  const own = video.thumbnailUrl;
  const service = video.youTubeThumbnailUrl;
  const sources = own !== '' && own !== service ? [own, service] : [service];
  return sources.filter((uri) => uri !== '');
}

/** The pixel width to decode an image drawn `layoutWidth` wide; none while the width is unknown or unbounded. */
export function thumbDecodeWidth(layoutWidth: number, pixelRatio: number): number | undefined {
  // Layout widths are in density-independent units, so they are multiplied by the pixel ratio:
  // 120.2 at 2.625 gives 316. Zero, negative, infinite and NaN widths give undefined, which
  // callers read as no decode width.
  return Number.isFinite(layoutWidth) && layoutWidth > 0 ? Math.round(layoutWidth * pixelRatio) : undefined;
}

/**
 * Milliseconds a loaded image takes to fade in over the placeholder.
 */
const FADE_MS = 250;

/**
 * Serves twice: as the backdrop while an image loads, and as the final picture when no source is
 * left.
 */
function ThumbPlaceholder() {
  return (
    <LinearGradient colors={helpColors.thumbnailGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.centre]} testID="help-thumb-placeholder">
      <View style={{ opacity: 0.4 }}>
        <WarmSvg name="ic_youtube" size={34} color={palette.white} />
      </View>
    </LinearGradient>
  );
}

/**
 * Walks through `sources` by index, moving one step on with each load error until the list runs
 * out. The placeholder stays beneath the image, so the box is not bare during loading, between two
 * tries or during the fade.
 */
function ThumbImage({ sources }: { sources: string[] }) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The state initialiser creates one animated value for the component's lifetime; building it on
  // each render would restart the image at invisible.
  const [opacity] = useState(() => new Animated.Value(0));
  const uri = sources[index];
  // Reading past the end gives undefined, which covers both an empty list and one whose images
  // have all failed. The return has to stay below the hooks, because React needs them called in
  // the same order on every render.
  if (uri === undefined) return <ThumbPlaceholder />;
  const onLayout = (event: LayoutChangeEvent) => {
    // The decode width only grows. After 316, a layout that needs 200 is ignored because the
    // larger picture still serves, while one that needs 500 asks for a sharper one. An undefined
    // result leaves the last width in place.
    const decode = thumbDecodeWidth(event.nativeEvent.layout.width, PixelRatio.get());
    if (decode !== undefined && decode > (width ?? 0)) setWidth(decode);
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <ThumbPlaceholder />
      <Animated.Image
        key={uri}
        source={width === undefined ? { uri } : { uri, width }}
        resizeMode="cover"
        resizeMethod="resize"
        style={[StyleSheet.absoluteFill, { opacity }]}
        onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start()}
        onError={() => {
          // Back to invisible before the next source is mounted, so that image fades in as well.
          // The changed `uri` is also the image's key, which gives the next try a fresh image
          // instead of one already in its failed state.
          opacity.setValue(0);
          setIndex((i) => i + 1);
        }}
        testID="help-thumb-image"
      />
    </View>
  );
}

/**
 * A still picture of player controls, with no progress and nothing to press. A null duration reads
 * "0:00", and "1:15" reads "0:00 / 1:15".
 */
function PlayerBar({ duration }: { duration: string | null }) {
  return (
    <LinearGradient colors={['transparent', mediaColors.controlsShade]} style={styles.playerBar} testID="help-player-bar">
      <View style={styles.track} />
      <View style={styles.barRow}>
        <AppIcon icon={Icons.play_arrow} size={18} color={palette.white} />
        <Text style={[wt(11.5, { w: 600, c: palette.white }), styles.barTime]}>{duration === null ? '0:00' : `0:00 / ${duration}`}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * `radius` rounds the box and `playSize` is the play button's diameter. `compact` thins that
 * button's border and draws the duration badge smaller and nearer the corner, but does not change
 * `playSize`. `showBar` replaces the badge, so the two are not shown together.
 */
export interface HelpVideoThumbProps {
  video: HelpVideo;
  radius: number;
  playSize?: number;
  showBar?: boolean;
  compact?: boolean;
  showPlay?: boolean;
}

/** A video's picture filling its box: its thumbnail (with fallbacks), a darkening, the play button and the duration. */
export function HelpVideoThumb({ video, radius, playSize = 54, showBar = false, compact = false, showPlay = true }: HelpVideoThumbProps) {
  // Used for the badge alone; the bar formats `durationSeconds` itself. Null leaves the badge out.
  const duration = video.duration;
  // The thumb is positioned absolutely, so its parent must have a size of its own, for example
  // through an aspect ratio. It takes no touches, so a surrounding `Pressable` gets the taps,
  // including those on the drawn play button.
  return (
    <View style={[styles.thumb, { borderRadius: radius }]} pointerEvents="none" testID="help-video-thumb">
      <ThumbImage sources={thumbSources(video)} />
      <LinearGradient colors={['transparent', mediaColors.thumbnailShade]} style={StyleSheet.absoluteFill} />
      {showPlay ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <View
            style={[
              styles.play,
              { width: playSize, height: playSize, borderRadius: playSize / 2, borderWidth: compact ? 1.5 : 2.5 },
            ]}
            testID="help-thumb-play"
          >
            <AppIcon icon={Icons.play_arrow} size={playSize * 0.62} color={palette.white} />
          </View>
        </View>
      ) : null}
      {showBar ? (
        <PlayerBar duration={helpDuration(video.durationSeconds)} />
      ) : duration !== null ? (
        <View style={[styles.durationBadge, { right: compact ? 6 : 10, bottom: compact ? 6 : 10 }]} testID="help-thumb-duration">
          <Text style={wt(compact ? 11.5 : 13, { w: 700, c: palette.white })}>{duration}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- sheets

function ContactOption({ label, icon, color, onPress, testID }: { label: string; icon: string; color: string; onPress: () => void; testID: string }) {
  // Both options show the same support number from the settings beneath their label, tinted in the
  // option's colour.
  return (
    <WarmCard onTap={onPress} padding={14} style={styles.optionCard} testID={testID}>
      <View style={styles.row}>
        <HelpIconTile icon={icon} color={color} size={44} />
        <View style={[styles.grow, styles.optionText]}>
          <Text style={wt(15, { w: 700 })}>{label}</Text>
          <Text style={wt(13, { w: 600, c: color })}>{settings().support.phoneDisplay}</Text>
        </View>
        <AppIcon icon={Icons.chevron_right} size={22} color={palette.muted} />
      </View>
    </WarmCard>
  );
}

/**
 * Hands the chosen function to `choose` without calling it. `HelpContact.call` and
 * `HelpContact.whatsApp` are passed as bare references, so they have to work without their class
 * in front.
 */
function ContactSheet({ choose }: { choose: (action: () => Promise<void>) => void }) {
  return (
    <View style={styles.sheet} testID="help-contact-sheet">
      <SheetHandle tone="light" gap={14} />
      <Text style={[wt(18, { w: 800 }), styles.sheetTitle]}>{tr('hcContactUs')}</Text>
      <Text style={wtRole('body', { c: palette.muted, h: 1.5 })}>{`${tr('hcWeekdays')}, ${SUPPORT_HOURS.weekdays}`}</Text>
      <Text style={[wtRole('body', { c: palette.muted, h: 1.5 }), styles.hours]}>{`${tr('hcSunday')}, ${SUPPORT_HOURS.sunday}`}</Text>
      <ContactOption label={tr('hcCallSupport')} icon="ic_phone" color={helpColors.call} onPress={() => choose(HelpContact.call)} testID="help-contact-call" />
      <ContactOption label="WhatsApp" icon="ic_whatsapp_glyph" color={helpColors.chat} onPress={() => choose(HelpContact.whatsApp)} testID="help-contact-chat" />
    </View>
  );
}

/** The contact sheet; the chosen option runs once the sheet has closed. */
export async function showContactSheet(): Promise<void> {
  // The sheet's result is itself a function. Awaiting it yields the function unrun, which is what
  // allows the action to start after the sheet is gone.
  const action = await showBottomSheet<() => Promise<void>>((close) => <ContactSheet choose={close} />);
  // No action means the sheet was closed without a choice, and then nothing runs. Awaiting the
  // action makes callers wait for it too, and passes on its failure if it rejects.
  if (action) await action();
}

/** The full-width "Contact us" button of the help screens' bottom bars. */
export function HelpContactButton({ onPress }: { onPress: () => void }) {
  // Two nested views, because the inner one clips its gradient and ripple to the rounded corners
  // and the shadow has to fall outside them. Their radii are both 16 and should change together.
  // The label shrinks to as little as 0.7 of its size, so a long translation still fits beside the
  // icons.
  return (
    <View style={styles.contactShadow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={tr('hcContactUs')}
        android_ripple={{ color: rippleColors.onColor }}
        style={styles.contactButton}
        testID="help-contact-button"
      >
        <LinearGradient colors={[palette.gradientStart, palette.gradientEnd]} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
        <WarmSvg name="ic_headset" size={22} color={palette.white} />
        <FitText style={[wt(15, { w: 700, c: palette.white }), styles.contactLabel]} minimumFontScale={0.7}>
          {tr('hcContactUs')}
        </FitText>
        <AppIcon icon={Icons.chevron_right} size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The two callbacks differ in timing: `onWatch` waits for the sheet to close, whereas `onContact`
 * runs at the press and leaves the sheet open beneath whatever it shows.
 */
export interface HelpAnswerSheetProps {
  faq: HelpFaq;
  color: string;
  /** Runs after the sheet has closed. */
  onWatch: (video: HelpVideo) => void;
  /** The sheet's "Contact us" button, over the sheet. */
  onContact: () => Promise<void>;
}

/**
 * The question stays above the scrolling answer and the contact button below it, so both remain in
 * reach however long the text is. The video sits at the end of the scrolling part and is left out
 * when the question has none.
 */
function AnswerSheet({ faq, color, watch, contact }: { faq: HelpFaq; color: string; watch: () => void; contact: () => void }) {
  const video = faq.video;
  return (
    <View style={[styles.sheet, styles.answerSheet]} testID="help-answer-sheet">
      <SheetHandle tone="light" gap={14} />
      <View style={[styles.row, styles.answerHead]}>
        <HelpIconTile icon={helpSvg(faq.icon)} color={color} size={40} />
        <Text style={[wtRole('title'), styles.grow, styles.answerQuestion]}>{faq.question}</Text>
      </View>
      <ScrollView style={styles.answerScroll} contentContainerStyle={styles.answerContent}>
        <HelpAnswerText text={faq.answer} size={14.5} />
        {video !== null ? (
          <Pressable onPress={watch} accessibilityRole="button" accessibilityLabel={video.title} style={styles.answerVideo} testID="help-answer-video">
            <HelpVideoThumb video={video} radius={16} playSize={54} showPlay />
          </Pressable>
        ) : null}
      </ScrollView>
      <HelpContactButton onPress={contact} />
    </View>
  );
}

/** The answer of one question in a sheet; tapping its video closes the sheet, then `onWatch` runs. */
export async function showHelpAnswer({ faq, color, onWatch, onContact }: HelpAnswerSheetProps): Promise<void> {
  // Closing with the video tells a tap on it apart from a plain dismissal, which carries no value.
  // `?? undefined` turns a null video into that same empty result, although `watch` is offered
  // only when there is a video.
  const watched = await showBottomSheet<HelpVideo>((close) => (
    <AnswerSheet faq={faq} color={color} watch={() => close(faq.video ?? undefined)} contact={() => void onContact()} />
  ));
  // Running this after the await means a page opened by `onWatch` does not have to share the
  // screen with the sheet.
  if (watched) onWatch(watched);
}

/**
 * `flexShrink: 1` on both `answerSheet` and `answerScroll` works as a pair: the sheet gives way
 * when height is short, and the scroll part absorbs the loss in place of the button. `answerVideo`
 * needs its aspect ratio, since the absolutely placed thumb inside adds no height. `playerBar` has
 * extra padding at the top to give its shade room to fade in above the track.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3 },
  stepBadge: { backgroundColor: palette.softOrange, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  thumb: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', backgroundColor: palette.ink },
  play: { backgroundColor: mediaColors.playButton, borderColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  durationBadge: { position: 'absolute', backgroundColor: mediaColors.durationBadge, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  playerBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 18, paddingBottom: 8 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: mediaColors.track },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  barTime: { marginLeft: 4 },
  sheet: {
    ...sheetFrame,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 24,
  },
  sheetTitle: { marginBottom: 8 },
  hours: { marginBottom: 14 },
  optionCard: { marginTop: 10 },
  optionText: { marginLeft: 12 },
  contactShadow: { borderRadius: 16, boxShadow: [{ offsetX: 0, offsetY: 5, blurRadius: 14, color: shadowColors.brandButton }] },
  contactButton: {
    height: 54,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  contactLabel: { flex: 1, marginHorizontal: 10 },
  answerSheet: { flexShrink: 1 },
  answerHead: { marginBottom: 12 },
  answerQuestion: { marginLeft: 12 },
  answerScroll: { flexShrink: 1 },
  answerContent: { paddingBottom: 16 },
  answerVideo: { marginTop: 14, aspectRatio: 16 / 9, borderRadius: 16, overflow: 'hidden', boxShadow: warmShadow },
});
