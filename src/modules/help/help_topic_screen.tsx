/*
 * Draws one help category in two tabs, its questions and its videos, from the state of a single
 * controller. The screen gets that controller once and hands it down; Body chooses between loading
 * blocks, an error and the content, and passes the content on once it is known not to be null.
 * Taps go back up as controller calls: choose a tab, toggle a question, load again, contact
 * support. Playing a video goes past the controller and opens the player page directly. The chosen
 * tab and the open questions live in the controller, not in the components.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import type { HelpCategoryContent, HelpFaq, HelpVideo } from '@/model/help_model';
import { useNativeDriver } from '@/platform/animation';
import { AppIcon, FitText, helpColors, Icons, palette, selectionColors, statusColors, WarmCard, WarmMessage, WarmPageHeader, WarmScaffold, WarmSvg, wt, wtRole } from '@/utils/theme';
import { LinearGradient } from 'expo-linear-gradient';

import { HelpLoadState, HelpTopicController } from './help_controllers';
import { HelpBottomBar, HelpErrorView, HelpStaleNotice, LoadingBlocks, RefreshableBody } from './help_page_parts';
import { openHelpVideo } from './help_video_player_screen';
import { HelpAnswerText, HelpIconTile, helpSvg, HelpVideoThumb } from './help_widgets';

/**
 * Shared by every place here that plays a video. The promise of openHelpVideo is dropped on
 * purpose, since a press handler has nothing to do once the player closes.
 */
const watch = (video: HelpVideo) => void openHelpVideo(video);

/** A description's lines on one line, for a card that shows two at most. */
export const oneLineDescription = (text: string): string => text.split('\n').join('  ·  ');

function TabButton({ c, index, icon, label }: { c: HelpTopicController; index: number; icon: string; label: string }) {
  const selected = c.tab === index;
  const colour = selected ? palette.white : palette.ink;
  return (
    <Pressable
      onPress={() => c.selectTab(index)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.tab}
      testID={`help-tab-${index}`}
    >
      {selected ? (
        <LinearGradient colors={helpColors.topicHeaderGradient} style={StyleSheet.absoluteFill}>
          <View style={styles.tabUnderline} />
        </LinearGradient>
      ) : null}
      <View>
        <WarmSvg name={icon} size={18} color={colour} />
      </View>
      {/* Two lines fit the tab: a long label (Tamil) wraps before it shrinks. */}
      <FitText style={[wt(13, { w: 700, c: colour, h: 1.2 }), styles.tabLabel]} lines={2}>
        {label}
      </FitText>
    </Pressable>
  );
}

/**
 * The indexes are a contract with TopicBody, which shows the questions for 0 and the videos for
 * any other value. The link in VideoGuide also selects 1, so a new tab or another order means
 * changing all three places.
 */
const Tabs = observer(function Tabs({ c }: { c: HelpTopicController }) {
  return (
    <View style={styles.tabs}>
      <TabButton c={c} index={0} icon="ic_help" label={tr('hcHelpTopicsTab')} />
      <TabButton c={c} index={1} icon="ic_youtube" label={tr('hcVideoGuidesTab')} />
    </View>
  );
});

/**
 * Sits inside the tappable question card. React Native gives a touch to the innermost Pressable,
 * so a tap here plays the video without also closing the answer.
 */
function WatchVideoLink({ video }: { video: HelpVideo }) {
  return (
    <Pressable onPress={() => watch(video)} accessibilityRole="button" style={styles.watchLink} testID="help-watch-video">
      <View style={styles.watchThumb}>
        <HelpVideoThumb video={video} radius={8} playSize={24} compact showPlay />
      </View>
      <View style={[styles.grow, styles.watchText]}>
        <Text style={wt(12, { w: 700, c: palette.brandOrange })}>{tr('hcWatchVideo')}</Text>
        <Text style={wt(13.5, { w: 600 })} numberOfLines={2} ellipsizeMode="tail">
          {video.title}
        </Text>
      </View>
      <AppIcon icon={Icons.chevron_right} size={20} color={palette.muted} />
    </Pressable>
  );
}

function Chevron({ open }: { open: boolean }) {
  // The state initialiser runs once, so the same Animated.Value serves every render. It starts at
  // the end position for the current state: a card that mounts open shows its arrow already
  // turned.
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  // Runs after mounting too, but the value is then already at its target and nothing moves. When
  // open changes, the arrow turns in 200 ms, as long as the layout animation of the card takes.
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver }).start();
  }, [open, turn]);
  // Maps the value to an angle: 0 points down, 0.5 is a quarter turn and 1 is upside down. Closing
  // runs the same way back.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <AppIcon icon={Icons.keyboard_arrow_down} size={24} color={open ? palette.brandOrange : palette.muted} />
    </Animated.View>
  );
}

/**
 * Openness is looked up by question id in the controller's expanded set, so several questions can
 * be open at once, and two entries with the same id open and close together.
 */
const FaqCard = observer(function FaqCard({ c, faq }: { c: HelpTopicController; faq: HelpFaq }) {
  const open = c.expanded.has(faq.id);
  const toggle = () => {
    // Has to come before the toggle: configureNext applies to the next layout change, and the
    // toggle is what causes it. In the other order the answer would appear without the fade, and a
    // later, unrelated change would get it.
    LayoutAnimation.configureNext(LayoutAnimation.create(200, LayoutAnimation.Types.easeOut, LayoutAnimation.Properties.opacity));
    c.toggle(faq.id);
  };
  return (
    <WarmCard onTap={toggle} color={open ? selectionColors.openFill : palette.white} padding={14} style={styles.gap} testID={`help-faq-${faq.id}`}>
      <View style={styles.row}>
        <HelpIconTile icon={helpSvg(faq.icon)} color={c.accent} size={50} />
        <Text style={[wt(16, { w: 700 }), styles.grow, styles.faqQuestion]}>{faq.question}</Text>
        <Chevron open={open} />
      </View>
      {open ? (
        <View testID="help-faq-answer">
          <View style={styles.divider} />
          <HelpAnswerText text={faq.answer} size={14} />
          {faq.video !== null ? <WatchVideoLink video={faq.video} /> : null}
        </View>
      ) : null}
    </WarmCard>
  );
});

/**
 * Plays the video on a tap, highlighted or not: the highlight changes the colours and the test ID,
 * and nothing marks the tile as selected for accessibility.
 */
function VideoTile({ video, highlighted }: { video: HelpVideo; highlighted: boolean }) {
  return (
    <Pressable
      onPress={() => watch(video)}
      accessibilityRole="button"
      accessibilityLabel={video.title}
      style={[styles.videoTile, highlighted ? styles.videoTileHighlighted : null]}
      testID={highlighted ? 'help-video-tile-highlighted' : 'help-video-tile'}
    >
      <View style={styles.videoTileThumb}>
        <HelpVideoThumb video={video} radius={10} playSize={30} compact showPlay />
      </View>
      {/* The title a driver picks a video by is read whole, however many lines it takes. */}
      <Text style={[wt(13, { w: 600 }), styles.videoTileTitle]}>{video.title}</Text>
    </Pressable>
  );
}

/**
 * Drawn just for a category with a featured video, which the caller checks. videos holds the
 * others, while allVideos puts the featured one in front, so index 0 is the tile to highlight.
 * With a featured video and two more, the strip has three tiles; with the featured one alone it is
 * left out, as it would only repeat the large thumbnail. A null description drops the step box.
 */
const VideoGuide = observer(function VideoGuide({ c, content, featured }: { c: HelpTopicController; content: HelpCategoryContent; featured: HelpVideo }) {
  return (
    <WarmCard style={styles.gap} testID="help-video-guide">
      <View style={styles.row}>
        <View style={styles.playSquare}>
          <AppIcon icon={Icons.play_arrow} size={18} color={palette.white} />
        </View>
        <Text style={[wt(16, { w: 800 }), styles.grow, styles.guideTitle]}>{tr('hcVideoGuide')}</Text>
        {/* The link takes its share of the row and no more: the title keeps the rest. */}
        <Pressable onPress={() => c.selectTab(1)} accessibilityRole="button" style={[styles.row, styles.watchLearn]} testID="help-watch-learn">
          <Text style={[wt(13, { w: 700, c: statusColors.info }), styles.shrink]}>{tr('hcWatchLearn')}</Text>
          <AppIcon icon={Icons.chevron_right} size={18} color={statusColors.info} />
        </Pressable>
      </View>
      <Pressable onPress={() => watch(featured)} accessibilityRole="button" accessibilityLabel={featured.title} style={styles.guideThumb} testID="help-featured-thumb">
        <HelpVideoThumb video={featured} radius={16} playSize={64} showBar showPlay />
      </Pressable>
      <Text style={[wtRole('title'), styles.guideVideoTitle]}>{featured.title}</Text>
      {featured.description !== null ? (
        <View style={styles.stepBox}>
          <Text style={[wt(13, { w: 800, c: palette.brandOrange }), styles.stepLabel]}>{tr('hcStepByStep')}</Text>
          <HelpAnswerText text={featured.description} size={13.5} />
        </View>
      ) : null}
      {content.videos.length > 0 ? (
        <View testID="help-more-videos">
          <Text style={[wtRole('cardTitle'), styles.moreTitle]}>{tr('hcMoreVideos')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
            {content.allVideos.map((video, index) => (
              <VideoTile key={index} video={video} highlighted={index === 0} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </WarmCard>
  );
});

function AllVideos({ content }: { content: HelpCategoryContent }) {
  const videos = content.allVideos;
  // allVideos includes the featured video, so this message means the category has no video of
  // either kind. The category's name serves as the title.
  if (videos.length === 0) return <WarmMessage icon={Icons.play_circle} title={content.category.name} message={tr('hcNoVideos')} />;
  // Each description is first joined into one line, so that its own line breaks do not use up the
  // two lines the card allows; what still does not fit ends in an ellipsis.
  return (
    <View>
      {videos.map((video, index) => (
        <WarmCard key={index} onTap={() => watch(video)} padding={0} style={styles.videoCard} testID="help-video-card">
          <View style={styles.videoCardThumb}>
            <HelpVideoThumb video={video} radius={12} playSize={54} showPlay />
          </View>
          <View style={styles.videoCardText}>
            <Text style={wt(15.5, { w: 800 })}>{video.title}</Text>
            {video.description !== null ? (
              <Text style={[wtRole('body', { c: palette.muted, h: 1.4 }), styles.videoCardDescription]} numberOfLines={2} ellipsizeMode="tail">
                {oneLineDescription(video.description)}
              </Text>
            ) : null}
          </View>
        </WarmCard>
      ))}
    </View>
  );
}

/**
 * An empty question list does not hide the video guide: a category with just a featured video
 * shows the message and the guide below it. The key joins id and index because an id alone would
 * clash if the same question came twice in a list.
 */
const TopicBody = observer(function TopicBody({ c, content }: { c: HelpTopicController; content: HelpCategoryContent }) {
  return (
    <View>
      <Tabs c={c} />
      {c.tab === 0 ? (
        <View>
          {content.faqs.length === 0 ? (
            <WarmMessage icon={Icons.info} title={content.category.name} message={tr('hcNoFaqs')} />
          ) : (
            content.faqs.map((faq, index) => <FaqCard key={`${faq.id}-${index}`} c={c} faq={faq} />)
          )}
          {content.featuredVideo !== null ? <VideoGuide c={c} content={content} featured={content.featuredVideo} /> : null}
        </View>
      ) : (
        <AllVideos content={content} />
      )}
    </View>
  );
});

const Body = observer(function Body({ c }: { c: HelpTopicController }) {
  // Comes first, so while the state is loading the blocks are shown whatever content or error the
  // controller still holds.
  if (c.state === HelpLoadState.loading) return <LoadingBlocks heights={[56, 78, 78, 78, 78, 220]} />;
  // The error state wins even over content that is still held: a cached topic that turns out to be
  // gone is replaced by the message. The null check also lets the code below use the content
  // without testing it again.
  if (c.state === HelpLoadState.error || c.content === null) {
    // A topic that is gone gets no Retry, since asking again would not bring it back; other
    // failures get their text and a way to load again.
    return c.notFound ? <HelpErrorView message={tr('hcTopicGone')} /> : <HelpErrorView message={c.errorText} onRetry={() => void c.load()} />;
  }
  // A refresh that fails for another reason, such as a 500, ends up here: the questions stay and
  // the notice above them offers the retry.
  return (
    <>
      {c.refreshFailed ? <HelpStaleNotice onRetry={c.load} /> : null}
      <TopicBody c={c} content={c.content} />
    </>
  );
});

const Header = observer(function Header({ c }: { c: HelpTopicController }) {
  // There is no category until content arrives, so the header starts with the general help title
  // and takes the category's name later. It stands outside Body and stays in place through loading
  // and errors.
  const category = c.content?.category;
  return <WarmPageHeader title={category ? category.name : tr('hcHelpSupport')} subtitle={category?.description ?? null} />;
});

/** One help category: its questions, its featured video guide and a tab with all its videos. */
export const HelpTopicScreen = observer(function HelpTopicScreen() {
  // Each page in the stack gets its own controller, even for the same category. The components
  // below take it as a prop, so they all work on this one instance.
  const c = useController(HelpTopicController);
  // load is handed over as a bare function, here and in the stale notice, so it has to work
  // without being called on the controller. The contact bar is outside Body and therefore
  // available in every load state.
  return (
    <WarmScaffold bottomBar={<HelpBottomBar onContact={() => void c.contactUs()} />}>
      <Header c={c} />
      <RefreshableBody onRefresh={c.load} testID="help-topic-body">
        <Body c={c} />
      </RefreshableBody>
    </WarmScaffold>
  );
});

/**
 * Some values depend on each other. Each tile has a transparent border of the same width as the
 * highlighted one, so the highlight does not change its size. minWidth 0 in grow lets long text
 * shrink instead of pushing its neighbours out of the row. The tab clips its overflow so that
 * gradient and underline follow the rounded corners. The small thumbnail of 88 by 50 is close to
 * the 16:9 of the large ones.
 */
const styles = StyleSheet.create({
  watchLearn: { flexShrink: 1, maxWidth: '50%' },
  shrink: { flexShrink: 1 },
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginBottom: 10 },
  tabs: { flexDirection: 'row', backgroundColor: helpColors.tabsTrack, borderRadius: 14, padding: 4, marginBottom: 14 },
  tab: { flex: 1, height: 42, borderRadius: 11, overflow: 'hidden', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  tabUnderline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: palette.brandOrange },
  tabLabel: { marginLeft: 6, flexShrink: 1, textAlign: 'center' },
  faqQuestion: { marginHorizontal: 12 },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 12 },
  watchLink: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.softOrangeBorder,
    backgroundColor: palette.white,
  },
  watchThumb: { width: 88, height: 50 },
  watchText: { marginHorizontal: 10 },
  playSquare: { width: 30, height: 30, borderRadius: 8, backgroundColor: palette.brandOrange, alignItems: 'center', justifyContent: 'center' },
  guideTitle: { marginLeft: 10 },
  guideThumb: { marginTop: 14, aspectRatio: 16 / 9 },
  guideVideoTitle: { marginTop: 12 },
  stepBox: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: palette.softOrange },
  stepLabel: { marginBottom: 6 },
  moreTitle: { marginTop: 16, marginBottom: 10 },
  strip: { height: 168 },
  stripContent: { gap: 10 },
  videoTile: { width: 132, borderRadius: 12, padding: 6, backgroundColor: helpColors.videoTileFill, borderWidth: 1.6, borderColor: 'transparent' },
  videoTileHighlighted: { backgroundColor: selectionColors.highlightedFill, borderColor: palette.brandOrange },
  videoTileThumb: { aspectRatio: 1.6 },
  videoTileTitle: { marginTop: 6, textAlign: 'center' },
  videoCard: { marginBottom: 12, overflow: 'hidden' },
  videoCardThumb: { aspectRatio: 16 / 9, margin: 10 },
  videoCardText: { paddingHorizontal: 14, paddingBottom: 14 },
  videoCardDescription: { marginTop: 4 },
});
