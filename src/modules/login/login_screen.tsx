/*
 * Draws the sign-in page: a language pill, a logo that makes room for the keyboard, and a card
 * with the number field, the refusal box and the Continue button. The number, both kinds of error
 * and the loading flag live in LoginController; the observer components read them and send edits
 * and taps back to it. The page works out only its own layout: the window height less the keyboard
 * picks one of two fixed logo layouts, and a hook animates from one to the other.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import { useController } from '@/kit/navigation';
import { languageCode, tr } from '@/core/translation';
import { AppIcon } from '@/utils/theme/app_icon';
import { Icons } from '@/utils/theme/icons';
import { palette, signInColors } from '@/utils/theme/palette';
import { poppinsFamily } from '@/utils/theme/warm_text';
import { useKeyboardHeight } from '@/kit/use_keyboard_height';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

import { LoginController } from './login_controller';

/**
 * The text colour also marks the invalid phone field and the message below it, so changing it here
 * changes both kinds of error.
 */
const REFUSAL = { fill: signInColors.refusalFill, border: signInColors.refusalBorder, icon: signInColors.refusalIcon, text: signInColors.refusalText } as const;

/**
 * Width over height of the logo drawing's viewBox, about 2.19. It must change together with the
 * drawing, or the logo no longer fills its box.
 */
const LOGO_ASPECT = 1830 / 836;
export const LOGO_ANIMATION_MS = 180;
/** Below this height left for the page (after the keyboard) the logo and its spacing shrink. */
export const COMPACT_BELOW = 640;

/**
 * The keys matter beyond typing: the animation hook walks over its own values by these names and
 * reads the same key from the target.
 */
export interface LogoLayout {
  height: number;
  width: number;
  spaceAbove: number;
  spaceBelow: number;
}

/**
 * 96 high gives a width of about 210, and the compact 48 about 105. Both layouts are constants, so
 * logoLayout returns the same object as long as the choice stands. The animation effect compares
 * its target by reference and would restart on every render if a new object were built each time.
 */
const fullLogo: LogoLayout = { height: 96, width: 96 * LOGO_ASPECT, spaceAbove: 64, spaceBelow: 34 };
const compactLogo: LogoLayout = { height: 48, width: 48 * LOGO_ASPECT, spaceAbove: 12, spaceBelow: 14 };

/** The logo's size and spacing for the height the page has left. */
export function logoLayout(availableHeight: number): LogoLayout {
  // The limit itself counts as enough room: 640 gives the full logo, 639 the compact one.
  return availableHeight < COMPACT_BELOW ? compactLogo : fullLogo;
}

/** The code shown in the language pill. */
export function languagePillCode(code: string): string {
  return code.toUpperCase();
}


/** Runs from one layout to the next over 180 ms; the first layout is drawn at once. */
function useAnimatedLogoLayout(target: LogoLayout) {
  // The initialiser runs on the first render only, so the same four animated values serve for the
  // life of the page. Later targets reach them through the effect below.
  const [values] = useState(() => ({
    height: new Animated.Value(target.height),
    width: new Animated.Value(target.width),
    spaceAbove: new Animated.Value(target.spaceAbove),
    spaceBelow: new Animated.Value(target.spaceBelow),
  }));
  // Marks the first run of the effect, when the values already equal the target and there is
  // nothing to animate.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // All four values share one duration and easing, so width and height keep their ratio at each
    // moment of the change. The native driver stays off because it cannot animate layout
    // properties such as height and width.
    const animation = Animated.parallel(
      (Object.keys(values) as (keyof LogoLayout)[]).map((key) =>
        Animated.timing(values[key], {
          toValue: target[key],
          duration: LOGO_ANIMATION_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: false,
        }),
      ),
    );
    animation.start();
    // Runs when the target changes in mid-animation and when the page goes away. The next
    // animation then starts from wherever the values stand, so a keyboard that opens and closes
    // quickly causes no jump.
    return () => animation.stop();
  }, [target, values]);
  // The frames are drawn from these objects directly, without rendering the page again for each
  // one.
  return values;
}

/**
 * Reads the language while it renders, so as an observer it redraws when the locale changes under
 * it. The hit slop makes the touch area 8 larger on each side than the pill looks.
 */
const LanguagePill = observer(function LanguagePill({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="login-language"
      accessibilityRole="button"
      accessibilityLabel={tr('selectLanguage')}
      onPress={onPress}
      style={styles.pill}
      hitSlop={8}
    >
      <AppIcon icon={Icons.language} size={18} color={signInColors.ink} />
      <Text style={[styles.pillCode, face(600)]}>{languagePillCode(languageCode())}</Text>
      <AppIcon icon={Icons.keyboard_arrow_down} size={18} color={signInColors.ink} />
    </Pressable>
  );
});

/**
 * Drawn on a 30 by 20 grid and scaled by 0.9 to 27 by 18, so the stroke widths here are in grid
 * units. Each stripe is a third of the height, and the outline comes last to keep the white stripe
 * visible on the white field.
 */
function IndianFlag() {
  // 24 spokes, 15 degrees apart, in radians. For i = 6 the angle is a quarter turn, and the line
  // runs from (15, 10) to (15, 12.9), where it meets the wheel's rim of radius 2.9.
  const spokes = Array.from({ length: 24 }, (_, i) => (i * Math.PI) / 12);
  return (
    <Svg testID="login-flag" width={27} height={18} viewBox="0 0 30 20" style={styles.flag}>
      <Rect x={0} y={0} width={30} height={20 / 3} fill={signInColors.flagSaffron} />
      <Rect x={0} y={20 / 3} width={30} height={20 / 3} fill={signInColors.flagWhite} />
      <Rect x={0} y={40 / 3} width={30} height={20 / 3} fill={signInColors.flagGreen} />
      <Circle cx={15} cy={10} r={2.9} stroke={signInColors.flagWheel} strokeWidth={0.5} fill="none" />
      {spokes.map((angle) => (
        <Line
          key={angle}
          x1={15}
          y1={10}
          x2={15 + 2.9 * Math.cos(angle)}
          y2={10 + 2.9 * Math.sin(angle)}
          stroke={signInColors.flagWheel}
          strokeWidth={0.2}
        />
      ))}
      <Circle cx={15} cy={10} r={0.55} fill={signInColors.flagWheel} />
      <Rect x={0} y={0} width={30} height={20} fill="none" stroke={signInColors.hairline} strokeWidth={0.5} />
    </Svg>
  );
}

/**
 * The input is controlled: each edit goes through setMobile, and the field shows what the
 * controller kept, so typing "98a76" leaves "9876". It sets no length limit, because that would
 * cut a pasted number before its blanks and prefix are removed. The keyboard's Done key starts the
 * same login as the button.
 */
const PhoneField = observer(function PhoneField({ controller }: { controller: LoginController }) {
  // Null means no error here, while the refusal text of RefusalBox uses an empty string for the
  // same thing.
  const error = controller.fieldError;
  return (
    <View>
      <View style={[styles.field, error !== null && styles.fieldInvalid]}>
        <IndianFlag />
        <Text style={[styles.prefix, face(600)]}>+91</Text>
        <View style={styles.divider} />
        <TextInput
          testID="login-mobile"
          accessibilityLabel={tr('enterMobile')}
          style={[styles.input, face(500)]}
          value={controller.mobile}
          onChangeText={(text) => controller.setMobile(text)}
          placeholder={tr('enterMobile')}
          placeholderTextColor={signInColors.inkSoft}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="done"
          onSubmitEditing={() => void controller.login()}
        />
      </View>
      {error !== null ? (
        <Text testID="login-field-error" style={[styles.fieldError, face(400)]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Shows why the number was turned away, above the field. With an empty message it returns nothing
 * at all, so the card keeps no gap for it. The alert role lets a screen reader announce the text.
 */
const RefusalBox = observer(function RefusalBox({ controller }: { controller: LoginController }) {
  if (controller.errorMessage === '') return null;
  return (
    <View testID="login-refusal" accessibilityRole="alert" style={styles.refusal}>
      <AppIcon icon={Icons.block} size={20} color={REFUSAL.icon} />
      <Text style={[styles.refusalText, face(500)]}>{controller.errorMessage}</Text>
    </View>
  );
});

/**
 * While an attempt runs, the button is disabled and dimmed, and a spinner takes the place of the
 * label. The accessibility label stays, so the button keeps its name for screen readers. The
 * promise of login is dropped, so a failure reaches the driver only through what the controller
 * shows.
 */
const ContinueButton = observer(function ContinueButton({ controller }: { controller: LoginController }) {
  const loading = controller.isLoading;
  return (
    <Pressable
      testID="login-continue"
      accessibilityRole="button"
      accessibilityLabel={tr('continueBtn')}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={() => void controller.login()}
      style={[styles.button, loading && styles.buttonLoading]}
    >
      <LinearGradient colors={signInColors.buttonGradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.buttonFill}>
        {loading ? (
          <ActivityIndicator testID="login-spinner" color={palette.white} />
        ) : (
          <View style={styles.buttonContent}>
            <Text style={[styles.buttonLabel, face(600)]}>{tr('continueBtn')}</Text>
            <AppIcon icon={Icons.arrow_forward} size={20} color={palette.white} />
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
});

/**
 * Both labels sit in one text element, so they wrap and centre together; as an observer it follows
 * a change of language.
 */
const Legal = observer(function Legal() {
  return (
    <Text testID="login-legal" style={[styles.legal, face(400)]}>
      {`${tr('termsConditions')}   |   ${tr('privacyPolicy')}`}
    </Text>
  );
});

/**
 * Passes the controller on without reading its changing state. A keystroke therefore redraws the
 * phone field and not the whole card; reading the number or an error here would undo that.
 */
const LoginCard = observer(function LoginCard({ controller }: { controller: LoginController }) {
  return (
    <View style={styles.card}>
      <Text style={[styles.title, face(700)]} accessibilityRole="header">
        {tr('welcome')}
      </Text>
      <View style={styles.bar} />
      <Text style={[styles.subtitle, face(400)]}>{tr('loginSubtitle')}</Text>
      <RefusalBox controller={controller} />
      <View style={styles.fieldBlock}>
        <PhoneField controller={controller} />
      </View>
      <ContinueButton controller={controller} />
      <Legal />
    </View>
  );
});

/**
 * Ties the controller, the safe area and the keyboard to the layout. The page's state is kept
 * outside this component, so a render here is mainly about size.
 */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  // With a window of 1334 and a keyboard of 734, 600 is left and the compact layout is chosen;
  // without the keyboard the full one returns.
  const target = logoLayout(height - keyboardHeight);
  const logo = useAnimatedLogoLayout(target);

  // The scroll view passes taps on to its children while the keyboard is open. Without that
  // setting the first tap on Continue would only close the keyboard. The two empty animated views
  // are the logo's spacing, so it shrinks together with the logo.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={[styles.topRow, { paddingLeft: insets.left + 16, paddingRight: insets.right + 16 }]}>
        <LanguagePill onPress={() => controller.openLanguage()} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingLeft: insets.left + 20, paddingRight: insets.right + 20 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Animated.View style={{ height: logo.spaceAbove }} />
        <Animated.View
          testID="login-logo"
          accessibilityLabel="Zorvel"
          accessibilityRole="image"
          style={[styles.logo, { height: logo.height, width: logo.width }]}
        >
          <Logo width="100%" height="100%" />
        </Animated.View>
        <Animated.View style={{ height: logo.spaceBelow }} />
        <LoginCard controller={controller} />
      </ScrollView>
    </View>
  );
});

// The face is read when drawn: it follows the driver's language.
const face = (weight: number) => ({ fontFamily: poppinsFamily(weight) });

/**
 * Built once when the module loads, so nothing that depends on the language belongs here; the font
 * family is added at render time through face. The column grows to the full height to centre its
 * content and scrolls once the content is taller. The button hides its overflow so that the
 * gradient follows the rounded corners, and the input's zero minimum width lets it shrink beside
 * the flag and the prefix.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: signInColors.hairline,
  },
  pillCode: { fontSize: 13, color: signInColors.ink, marginLeft: 2 },
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  logo: { alignSelf: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 20,
    borderWidth: 1,
    borderColor: signInColors.cardBorder,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: signInColors.cardShadow }],
  },
  title: { fontSize: 26, color: signInColors.ink, textAlign: 'center' },
  bar: { alignSelf: 'center', width: 46, height: 3.5, borderRadius: 2, backgroundColor: signInColors.accent, marginTop: 8 },
  subtitle: { fontSize: 13.5, color: signInColors.inkSoft, textAlign: 'center', marginTop: 12 },
  refusal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 18,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: REFUSAL.border,
    backgroundColor: REFUSAL.fill,
  },
  refusalText: { flex: 1, fontSize: 13, color: REFUSAL.text },
  fieldBlock: { marginTop: 22, marginBottom: 18 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: signInColors.hairline,
    backgroundColor: palette.white,
  },
  fieldInvalid: { borderColor: REFUSAL.text },
  prefix: { fontSize: 15, color: signInColors.ink, marginLeft: 10 },
  divider: { width: 1, height: 24, backgroundColor: signInColors.hairline, marginHorizontal: 12 },
  flag: { flexShrink: 0 },
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: 15, color: signInColors.ink, padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  fieldError: { fontSize: 12, color: REFUSAL.text, marginTop: 6, marginLeft: 4 },
  button: { height: 54, borderRadius: 14, overflow: 'hidden' },
  buttonLoading: { opacity: 0.6 },
  buttonFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { fontSize: 15.5, letterSpacing: 0.8, color: palette.white },
  legal: { fontSize: 12, color: signInColors.inkSoft, textAlign: 'center', marginTop: 18 },
});
