/*
 * Draws the language choice as a scrolling column of logo, heading and radio tiles, with a
 * Continue button in a bar outside the scroll area. One controller is obtained by the screen and
 * handed to the tile list and the bar, which observe it separately. A tap goes to the controller
 * and comes back to the tiles as a changed `selected` prop, which starts their animation. Continue
 * hands over to the controller's confirmation, which also decides where the app goes next, so no
 * navigation follows it here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import {
  brandGradient,
  gradientLeftToRight,
  palette,
  selectionColors,
  WarmBackButton,
  WarmBottomBar,
  WarmHeaderArt,
  WarmPrimaryButton,
  WarmScaffold,
  warmShadow,
  textFamily,
  warmSvg,
  wt,
  wtRole,
} from '@/utils/theme';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

import { badgeLetter, LanguageController, secondLine, type LanguageEntry } from './language_controller';

/**
 * Height over width. On a 400-point-wide screen the logo is 200 wide and about 91 high.
 */
const LOGO_ASPECT = 836 / 1830;
const TILE_ANIMATION_MS = 200;
/**
 * The top row keeps this height even when it has no back button, so the logo sits at the same
 * place either way.
 */
const BACK_ROW_HEIGHT = 42;

interface LanguageTileProps {
  entry: LanguageEntry;
  selected: boolean;
  onTap: () => void;
}

/** One language as a card; fill, border and the end mark follow the selection over 200 ms. */
function LanguageTile({ entry, selected, onTap }: LanguageTileProps) {
  // The initializer runs once, so the same animated value lasts across renders. A tile that is
  // selected when it mounts starts at 1 and shows its final look without animating.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate colours, border widths or padding, and this one value
    // drives all of them, so the animation has to run in JavaScript.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: TILE_ANIMATION_MS, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the selection flips again or the tile unmounts. The next one
    // starts from the value reached, so a tile deselected at 0.5 goes back from 0.5 without a
    // jump.
    return () => animation.stop();
  }, [progress, selected]);

  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [palette.white, selectionColors.selectedFill] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [palette.cardBorder, palette.brandOrange] });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  // The wider border takes its width from the padding, so the content does not move.
  const paddingHorizontal = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 15] });
  // Border plus padding stays constant at every step: 1 + 12 and 2 + 11 both make 13 vertically,
  // and halfway it is 1.5 + 11.5. Change these ranges together with the border's.
  const paddingVertical = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 11] });
  // Null for English, which then has no second line and is announced by its native name alone. The
  // other entries are announced with both names.
  const english = secondLine(entry);

  // The badge colours depend directly on `selected` and change at once, unlike the animated parts.
  // The check mark and the ring are stacked in one box with opposite opacities, so one fades in as
  // the other fades out and nothing moves.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={english === null ? entry.native : `${entry.native}, ${english}`}
      testID={`language-tile-${entry.code}`}
      style={styles.tilePressable}
    >
      <Animated.View style={[styles.tile, { backgroundColor: fill, borderColor, borderWidth, paddingHorizontal, paddingVertical }]}>
        <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]}>
          <Text style={[wt(18, { w: 800, c: selected ? palette.white : palette.brandOrange }), { fontFamily: textFamily(800, entry.code) }]}>
            {badgeLetter(entry.code, entry.native)}
          </Text>
        </View>
        <View style={styles.names}>
          {/* Each name in its own script's face, whatever the language of the screen. */}
          <Text style={[wt(16, { w: 700 }), { fontFamily: textFamily(700, entry.code) }]} numberOfLines={1}>
            {entry.native}
          </Text>
          {english !== null ? (
            <Text style={wtRole('note', { c: palette.muted })} numberOfLines={1}>
              {english}
            </Text>
          ) : null}
        </View>
        <View style={styles.mark}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centred, { opacity: progress }]}>
            {warmSvg('ic_check_circle_green', 24)}
          </Animated.View>
          <Animated.View style={[styles.ring, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]} />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Reads `selectedCode` while rendering, so each change of it renders the list again. At most one
 * tile is selected because the codes are distinct, and none is when the code matches no entry.
 */
const LanguageList = observer(function LanguageList({ controller }: { controller: LanguageController }) {
  return (
    <View style={styles.list} accessibilityRole="radiogroup">
      {controller.languages.map((entry) => (
        <LanguageTile
          key={entry.code}
          entry={entry}
          selected={entry.code === controller.selectedCode}
          onTap={() => controller.selectLanguage(entry.code)}
        />
      ))}
    </View>
  );
});

/**
 * `busy` follows `isSaving` until the confirmation has finished. The promise can be dropped
 * because the confirmation logs its own storage and request errors, and it ignores repeated calls.
 * Upper-casing affects the English label only, since the Hindi, Telugu and Tamil scripts have no
 * letter case.
 */
const ContinueBar = observer(function ContinueBar({ controller }: { controller: LanguageController }) {
  return (
    <WarmBottomBar>
      <WarmPrimaryButton
        label={tr('continueBtn').toUpperCase()}
        onPressed={() => void controller.confirmLanguage()}
        busy={controller.isSaving}
        testID="language-continue"
      />
    </WarmBottomBar>
  );
});

/**
 * The icon tile has a fixed size and the text column takes the remaining width, so a longer
 * translation wraps beside the icon.
 */
const Heading = observer(function Heading() {
  return (
    <View style={styles.heading}>
      <LinearGradient colors={brandGradient} {...gradientLeftToRight} style={styles.headingTile}>
        {warmSvg('ic_translate', 24, palette.white)}
      </LinearGradient>
      <View style={styles.names}>
        <Text style={wt(20, { w: 800, ls: -0.3 })} accessibilityRole="header">
          {tr('selectLanguage')}
        </Text>
        <Text style={wtRole('body', { c: palette.muted })}>{tr('languageSubtitle')}</Text>
      </View>
    </View>
  );
});

/**
 * Passes the controller on without reading `selectedCode` or `isSaving`, so a tap renders the list
 * again but not the header art or the logo.
 */
export const LanguageScreen = observer(function LanguageScreen() {
  const controller = useController(LanguageController);
  const navigation = useNavigation();
  // Pushed from the account tab or the sign-in screen it can go back; after sign-in it replaced the stack.
  const [showBack] = useState(() => navigation.canGoBack());
  // The top inset is added inside the scrolled content, not around the scroll view. The column
  // starts 8 points below the status bar, yet can scroll beneath it.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const logoWidth = width / 2;

  return (
    <WarmScaffold bottomBar={<ContinueBar controller={controller} />}>
      <WarmHeaderArt height={250} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 8 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.topRow}>{showBack ? <WarmBackButton /> : null}</View>
        <View
          testID="language-logo"
          accessibilityRole="image"
          accessibilityLabel="Zorvel"
          style={[styles.logo, { width: logoWidth, height: logoWidth * LOGO_ASPECT }]}
        >
          <Logo width="100%" height="100%" />
        </View>
        <Heading />
        <LanguageList controller={controller} />
      </ScrollView>
    </WarmScaffold>
  );
});

/**
 * `names` needs `minWidth: 0` along with `flex: 1` so that a long name can shrink and be cut to
 * one line instead of pushing the mark out. The 24-point `mark` box holds the check at full size
 * and the 22-point ring centred, which keeps the two aligned during the fade.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingLeft: 20, paddingRight: 20, paddingBottom: 24 },
  topRow: { height: BACK_ROW_HEIGHT, flexDirection: 'row' },
  logo: { alignSelf: 'center', marginTop: 8, marginBottom: 28 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 18 },
  headingTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12 },
  tilePressable: { borderRadius: 18 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    borderRadius: 18,
    boxShadow: warmShadow,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badgeSelected: { backgroundColor: palette.brandOrange },
  badgeIdle: { backgroundColor: palette.softOrange },
  names: { flex: 1, minWidth: 0, gap: 2 },
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: selectionColors.radioRing },
});
