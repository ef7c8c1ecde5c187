/*
 * Draws the page where a driver types the code sent to their phone, checks it or asks for another.
 * The screen gets one OtpController and hands it down; the pieces below read its state and send
 * typing and presses back as setCode, verifyOtp and resendOtp. Nothing here keeps state of its
 * own, so what a call changed shows up only through the controller's fields. Each piece is its own
 * observer, so a countdown tick or a typed digit redraws the piece that reads it and not the whole
 * page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { useKeyboardHeight } from '@/kit/use_keyboard_height';
import { brandGradient, palette } from '@/utils/theme/palette';
import { WarmPrimaryButton } from '@/utils/theme/warm_components/warm_buttons';
import { WarmNotice } from '@/utils/theme/warm_components/warm_content';
import { WarmBackButton, WarmHeaderArt } from '@/utils/theme/warm_components/warm_page_header';
import { WarmScaffold } from '@/utils/theme/warm_components/warm_scaffold';
import { WarmSpinner } from '@/utils/theme/warm_components/shared';
import { warmShadow, warmSvg } from '@/utils/theme/warm_theme';
import { wt } from '@/utils/theme/warm_text';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

import { countdownText, OtpController } from './otp_controller';
import { OtpCodeBoxes } from './widgets/otp_code_boxes';

/**
 * Height over width, about 0.457, so a logo 220 wide is drawn about 100 high.
 */
const LOGO_ASPECT = 836 / 1830;


/**
 * Typed text goes to setCode and comes back through controller.code, so the boxes show what the
 * controller holds, not what the keyboard sent. focusRequests is a counter: the boxes take the
 * focus when it changes to a value above 0, so asking again needs a new number. Length and
 * autofocus are left at their defaults, six boxes that open with the focus.
 */
const CodeBoxes = observer(function CodeBoxes({ controller }: { controller: OtpController }) {
  return (
    <OtpCodeBoxes
      value={controller.code}
      onChangeText={(text) => controller.setCode(text)}
      error={controller.otpError}
      focusRequests={controller.focusRequests}
    />
  );
});

/**
 * Returns null rather than an empty view while not blocked, so the notice's 16 of top margin goes
 * with it and the button stays close to the boxes.
 */
const BlockedNotice = observer(function BlockedNotice({ controller }: { controller: OtpController }) {
  if (!controller.isBlocked) return null;
  return (
    <View testID="otp-blocked" accessibilityRole="alert" style={styles.notice}>
      <WarmNotice message={controller.blockedMessage} isError />
    </View>
  );
});

/**
 * The press discards the promise of verifyOtp; the button learns of progress only from
 * isVerifying, and a wrong code shows under the boxes through otpError.
 */
const VerifyButton = observer(function VerifyButton({ controller }: { controller: OtpController }) {
  return (
    <WarmPrimaryButton
      testID="otp-verify"
      label={tr('otpButtonName').toUpperCase()}
      onPressed={() => void controller.verifyOtp()}
      busy={controller.isVerifying}
      style={styles.verify}
    />
  );
});

/**
 * While a resend runs, the spinner takes the place of the link, so there is nothing to press
 * twice. Otherwise the link is orange and live when canResend holds, grey and disabled when it
 * does not. The countdown pill depends on canResend alone, so it can stand beside the spinner as
 * well as the grey link. secondsLeft is read only while the pill is drawn.
 */
const ResendRow = observer(function ResendRow({ controller }: { controller: OtpController }) {
  // Read once, so the disabled state, the link's colour and the pill agree within a render.
  const { canResend } = controller;
  return (
    <View style={styles.resendRow}>
      {controller.isResending ? (
        <WarmSpinner size={22} color={palette.brandOrange} testID="otp-resend-spinner" />
      ) : (
        <Pressable
          testID="otp-resend"
          accessibilityRole="button"
          accessibilityLabel={tr('resendCode')}
          accessibilityState={{ disabled: !canResend }}
          disabled={!canResend}
          onPress={() => void controller.resendOtp()}
          hitSlop={10}
        >
          <Text style={wt(15, { w: 800, c: canResend ? palette.brandOrange : palette.resendGrey })}>{tr('resendCode')}</Text>
        </Pressable>
      )}
      {!canResend ? (
        <View testID="otp-countdown" style={styles.pill}>
          {warmSvg('ic_clock', 13, palette.brandOrange)}
          <Text style={wt(12.5, { w: 700, c: palette.brandOrange })}>{countdownText(controller.secondsLeft)}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The number is a Text nested in the sentence's Text, so both wrap as one paragraph; the space
 * between them is written into the string because JSX drops line breaks. The +91 is fixed here, so
 * controller.mobile has to hold the number without it or the prefix would show twice.
 */
const OtpCard = observer(function OtpCard({ controller }: { controller: OtpController }) {
  return (
    <View style={styles.card}>
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.shield}>
        {warmSvg('ic_shield', 32, palette.white)}
      </LinearGradient>
      <Text style={[wt(24, { w: 800 }), styles.centred, styles.title]} accessibilityRole="header">
        {tr('verifyNumber')}
      </Text>
      <Text testID="otp-sent-to" style={[wt(14, { c: palette.muted, h: 1.4 }), styles.centred, styles.sentTo]}>
        {`${tr('enterCodeDes')} `}
        <Text style={wt(14, { w: 700, c: palette.ink })}>{`+91 ${controller.mobile}`}</Text>
      </Text>
      <CodeBoxes controller={controller} />
      <BlockedNotice controller={controller} />
      <VerifyButton controller={controller} />
      <Text style={[wt(13.5, { c: palette.muted }), styles.centred, styles.notReceived]}>{tr('didNotReceiveCode')}</Text>
      <ResendRow controller={controller} />
    </View>
  );
});

export const OtpScreen = observer(function OtpScreen() {
  const controller = useController(OtpController);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Added to the bottom padding below, so with the keyboard open the end of the form can still be
  // scrolled above it.
  const keyboardHeight = useKeyboardHeight();
  // Takes 55% of the window and follows a rotation: 400 wide gives a logo of 220.
  const logoWidth = width * 0.55;

  // The header art sits outside the scroll view, so it stays put while the form moves. Persisting
  // handled taps lets a press on Verify or Resend act at once while the keyboard is up, instead of
  // only closing it.
  return (
    <WarmScaffold>
      <WarmHeaderArt height={300} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.form, { paddingTop: insets.top + 8, paddingBottom: keyboardHeight + 24 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.topRow}>
          <WarmBackButton />
        </View>
        <View testID="otp-logo" accessibilityRole="image" accessibilityLabel="Zorvel" style={[styles.logo, { width: logoWidth, height: logoWidth * LOGO_ASPECT }]}>
          <Logo width="100%" height="100%" />
        </View>
        <OtpCard controller={controller} />
        <View testID="otp-privacy" style={styles.privacy}>
          {warmSvg('ic_shield', 15, palette.successGreen)}
          <Text style={wt(12.5, { w: 500, c: palette.muted })}>{tr('drvOtpPrivacy')}</Text>
        </View>
      </ScrollView>
    </WarmScaffold>
  );
});

/**
 * The logo has no size here because the screen computes it from the window width. The shield's
 * radius is half its side, which makes it a circle. The resend row's minimum height of 26 leaves
 * room for the 22 high spinner when it replaces the link.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  form: { paddingLeft: 20, paddingRight: 20 },
  topRow: { flexDirection: 'row' },
  logo: { alignSelf: 'center', marginTop: 8, marginBottom: 20 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 26,
    paddingBottom: 22,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    boxShadow: warmShadow,
    alignItems: 'stretch',
  },
  shield: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  sentTo: { marginTop: 8, marginBottom: 22 },
  notice: { marginTop: 16 },
  verify: { marginTop: 22 },
  notReceived: { marginTop: 18 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 8, minHeight: 26 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: palette.softOrange,
  },
  privacy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 18 },
});
