/*
 * Draws the account tab as one scrolling column over header art, with the profile card, the name
 * confirmation, two groups of navigation rows and logout. State about the account lives in
 * AccountController, and the small observer components read the fields they depend on, so a change
 * redraws the part concerned. User actions go back through the controller, while the menu rows
 * navigate directly by route. The only state kept here is whether a pull-to-refresh is running,
 * which also hides the notice about a failed fetch.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toNamed, useController, type RouteName } from '@/kit/navigation';
import { languageCode, tr } from '@/core/translation';
import {
  alpha,
  accountColors,
  AppIcon,
  gradientLeftToRight,
  Icons,
  palette,
  rippleColors,
  statusColors,
  WarmHeaderArt,
  warmShadow,
  warmSvg,
  WarmSpinner,
  WarmStaleNotice,
  wt,
  wtRole,
} from '@/utils/theme';

import Logo from '../../../assets/images/warm/logo_zorvel.svg';

import { AccountController } from './account_controller';
import { ConfirmNameCard } from './widgets/confirm_name_card';
import { ProfileCard } from './widgets/profile_card';

/**
 * Width over height of the logo, about 2.19. The height is derived from it, so a window 400 wide
 * gives a logo of 144 by about 66.
 */
const LOGO_ASPECT = 1830 / 836;

/** The name of a language, by its code, written in that language; English for any other code. */
export function languageName(code: string): string {
  switch (code) {
    case 'hi':
      return 'हिंदी';
    case 'te':
      return 'తెలుగు';
    case 'ta':
      return 'தமிழ்';
    default:
      return 'English';
  }
}

/**
 * The route also serves as the React key in Group, so two rows of one group must not share it. The
 * title doubles as the accessibility label, and the colour tints the circle behind an icon that
 * arrives already coloured.
 */
interface RowSpec {
  icon: ReactElement;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Text before the chevron; when undefined, nothing is drawn there.
   */
  trailing?: string;
  route: RouteName;
}

/**
 * The same colour at 11% opacity, so the circle matches its icon without a second palette entry.
 */
const faint = (color: string) => alpha(color, 0.11);

/**
 * Navigation is started and its promise dropped with void, so the row does not wait for the opened
 * screen or react to its result.
 */
function Row({ row }: { row: RowSpec }) {
  return (
    <Pressable
      onPress={() => void toNamed(row.route)}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      android_ripple={{ color: rippleColors.row }}
      style={styles.row}
    >
      <View style={[styles.rowCircle, { backgroundColor: faint(row.color) }]}>{row.icon}</View>
      <View style={styles.rowTexts}>
        <Text style={wt(15.5, { w: 700, h: 1.2 })}>{row.title}</Text>
        <Text style={[wtRole('body', { c: palette.muted, h: 1.2 }), styles.rowSubtitle]}>{row.subtitle}</Text>
      </View>
      {row.trailing !== undefined ? <Text style={[wt(14, { c: palette.muted }), styles.trailing]}>{row.trailing}</Text> : null}
      {warmSvg('ic_chevron_right', 16, accountColors.chevron)}
    </Pressable>
  );
}

/**
 * The divider is drawn before a row rather than after it, and skipped for index 0, so four rows
 * get three dividers and none touches the group's edge.
 */
function Group({ rows }: { rows: RowSpec[] }) {
  return (
    <View style={styles.group}>
      {rows.map((row, i) => (
        <View key={row.route}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Row row={row} />
        </View>
      ))}
    </View>
  );
}

const SectionTitle = ({ title }: { title: string }) => <Text style={[wt(18, { w: 800 }), styles.sectionTitle]}>{title}</Text>;

/**
 * Two icon sources share the size of 22: a glyph code for AppIcon here, a named SVG for the helper
 * below.
 */
const icon = (code: number, color: string) => <AppIcon icon={code} size={22} color={color} />;
const asset = (name: string, color: string) => warmSvg(name, 22, color);

/**
 * A function rather than a constant, so the texts are translated again on each render and follow a
 * change of language.
 */
function activityRows(): RowSpec[] {
  return [
    { icon: icon(Icons.route, palette.brandOrange), color: palette.brandOrange, title: tr('assignedTrips'), subtitle: tr('drvAccAssignedTripsSub'), route: '/assigned-trips' },
    { icon: icon(Icons.history, statusColors.info), color: statusColors.info, title: tr('tripHistory'), subtitle: tr('drvAccTripHistorySub'), route: '/trip-history' },
    { icon: icon(Icons.request_quote, statusColors.success), color: statusColors.success, title: tr('advanceRequests'), subtitle: tr('drvAccAdvanceSub'), route: '/advance' },
    { icon: icon(Icons.payments, statusColors.warning), color: statusColors.warning, title: tr('salaryRequests'), subtitle: tr('drvAccSalarySub'), route: '/salary' },
  ];
}

/**
 * Built on each render like the rows above. The language row also shows the current language in
 * its own script, so code "hi" gives "हिंदी" and a code without its own case gives "English".
 */
function settingsRows(): RowSpec[] {
  return [
    { icon: asset('ic_bell', statusColors.danger), color: statusColors.danger, title: tr('drvHomeNotifications'), subtitle: tr('drvAccNotificationsSub'), route: '/notifications' },
    {
      icon: asset('ic_translate', statusColors.info),
      color: statusColors.info,
      title: tr('selectLanguage'),
      subtitle: tr('drvAccLanguageSub'),
      trailing: languageName(languageCode()),
      route: '/language',
    },
    { icon: asset('ic_headset', palette.brandOrange), color: palette.brandOrange, title: tr('hcHelpSupport'), subtitle: tr('hcHelpSupportSub'), route: '/help' },
  ];
}

const LogoutRow = observer(function LogoutRow({ controller }: { controller: AccountController }) {
  // While busy, the handler is removed and the Pressable disabled, so a second tap cannot start
  // another logout. The spinner takes the icon's place inside the same circle, which keeps the
  // row's size steady.
  const busy = controller.isLoggingOut;
  return (
    <View style={styles.logoutFrame}>
      <LinearGradient colors={accountColors.signOutGradient} {...gradientLeftToRight} style={StyleSheet.absoluteFill} />
      <Pressable
        onPress={busy ? undefined : () => void controller.logout()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={tr('logout')}
        accessibilityState={{ busy, disabled: busy }}
        android_ripple={{ color: rippleColors.danger }}
        style={styles.logoutRow}
        testID="logout-row"
      >
        <View style={styles.logoutCircle}>
          {busy ? <WarmSpinner size={20} color={statusColors.danger} testID="logout-spinner" /> : warmSvg('ic_logout', 22, statusColors.danger)}
        </View>
        <Text style={[wt(16, { w: 700, c: statusColors.danger }), styles.grow]}>{tr('logout')}</Text>
        {warmSvg('ic_chevron_right', 17, statusColors.danger)}
      </Pressable>
    </View>
  );
});

/** The profile could not be fetched: the card shows what it had, and a tap fetches again. */
const StaleProfile = observer(function StaleProfile({ controller, refreshing }: { controller: AccountController; refreshing: boolean }) {
  // Hidden during a pull-to-refresh, when the pull spinner already shows a new attempt; if that
  // one fails too, the notice returns once refreshing ends.
  if (controller.profileProblem === null || refreshing) return null;
  return (
    <View style={styles.stale}>
      <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={() => controller.refreshProfile()} />
    </View>
  );
});

const ConfirmSlot = observer(function ConfirmSlot({ controller }: { controller: AccountController }) {
  // Read in this small observer, so the card goes as soon as the name counts as confirmed, without
  // redrawing the whole screen. Both buttons lead to editProfile; with confirmOnly it saves the
  // name shown, but a placeholder or too short name opens the sheet instead.
  if (!controller.needsNameConfirmation) return null;
  return (
    <ConfirmNameCard
      controller={controller}
      onConfirm={() => void controller.editProfile({ confirmOnly: true })}
      onEdit={() => void controller.editProfile()}
    />
  );
});

/** The account tab: profile card, the name to confirm, shortcuts, settings and logout. */
export const AccountScreen = observer(function AccountScreen() {
  const controller = useController(AccountController);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Set by the pull gesture alone. The first load and the notice's retry leave it false, so they
  // do not show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  // The flag is cleared in finally, so the spinner also stops when the fetch rejects.
  const refresh = () => {
    setRefreshing(true);
    void controller.refreshProfile().finally(() => setRefreshing(false));
  };
  const logoWidth = width * 0.36;
  // The header art comes before the ScrollView so that the content is painted over it. The top
  // padding adds 8 to the safe area inset, so an inset of 24 starts the column at 32.
  return (
    <View style={styles.page} testID="account-screen">
      <WarmHeaderArt height={230} />
      <ScrollView
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 8 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.brandOrange]} tintColor={palette.brandOrange} />}
      >
        <View style={styles.titleRow}>
          <Text style={[wt(28, { w: 800 }), styles.title]}>{tr('account')}</Text>
          <View style={styles.logo}>
            <Logo width={logoWidth} height={logoWidth / LOGO_ASPECT} />
          </View>
        </View>
        <StaleProfile controller={controller} refreshing={refreshing} />
        <ProfileCard controller={controller} onEdit={() => void controller.editProfile()} onPhoto={() => void controller.choosePhoto()} />
        <ConfirmSlot controller={controller} />
        <SectionTitle title={tr('drvAccMyActivity')} />
        <Group rows={activityRows()} />
        <SectionTitle title={tr('drvAccAppSettings')} />
        <Group rows={settingsRows()} />
        <View style={styles.gap18} />
        <LogoutRow controller={controller} />
      </ScrollView>
    </View>
  );
});

/**
 * The divider's left margin of 70 lines it up with the row texts: 12 of row padding, 44 of circle
 * and 14 of gap. Change one of these and the margin must follow. The hidden overflow on the group
 * and logout frames clips ripples and the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  column: { paddingLeft: 16, paddingRight: 16, paddingBottom: 24, flexGrow: 1 },
  titleRow: { height: 64, flexDirection: 'row', justifyContent: 'space-between' },
  title: { marginTop: 8, marginLeft: 8 },
  logo: { marginTop: 18, marginRight: 6 },
  sectionTitle: { marginTop: 18, marginBottom: 8, marginLeft: 2 },
  group: { backgroundColor: palette.white, borderRadius: 18, overflow: 'hidden', boxShadow: warmShadow },
  divider: { height: 1, backgroundColor: accountColors.menuDivider, marginLeft: 70, marginRight: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  rowCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  rowTexts: { flex: 1, minWidth: 0 },
  rowSubtitle: { marginTop: 2 },
  trailing: { marginRight: 10 },
  gap18: { height: 18 },
  stale: { marginBottom: -4 },
  logoutFrame: { borderRadius: 18, overflow: 'hidden' },
  logoutRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  logoutCircle: { width: 44, height: 44, borderRadius: 22, backgroundColor: accountColors.signOutIconFill, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  grow: { flex: 1 },
});
