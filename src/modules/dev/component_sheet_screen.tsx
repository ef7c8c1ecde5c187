/*
 * Shows the theme's components side by side on one scrolling screen, fed with fixed sample data.
 * Local state makes the samples react: a tap counter printed in the page header, a chip index
 * shared by two chip rows, and a busy flag that one header action sets and another clears. The
 * add-expense section is different, because it opens the real sheet and sends its input through
 * TripService to the active trip. The two grids near the end are built from name lists, so a name
 * added there gets its own cell.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { valueOf } from '@/kit/result';
import { TripService } from '@/services/trip_service';
import { showAddExpenseSheet } from '@/utils/common_widgets/expense_widgets';
import { money } from '@/utils/rupee_text';

import {
  AppIcon,
  Icons,
  palette,
  statusColors,
  WarmBackButton,
  WarmBottomBar,
  WarmCard,
  WarmFab,
  WarmFilterChips,
  WarmHeaderAction,
  WarmHeaderArt,
  WarmMessage,
  WarmNotice,
  WarmOutlineButton,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmScaffold,
  WarmSectionTitle,
  WarmStatusBadge,
  warmSvg,
  wt,
} from '@/utils/theme';
import { useLaterDrawings } from '@/utils/theme/drawings';
import { useAppFonts } from '@/utils/theme/fonts';

/**
 * Names for the icon grid, shown in this order. The keyof type makes a name that Icons lacks a
 * compile error. A name also serves as the React key and the caption of its cell, so it must not
 * appear twice.
 */
const SHEET_ICONS: readonly (keyof typeof Icons)[] = [
  'arrow_back_ios_new', 'add', 'check_circle', 'warning_amber', 'info_outline', 'error', 'home', 'person',
  'account_balance_wallet', 'notifications', 'refresh', 'close', 'phone', 'location_on', 'gps_fixed', 'camera_alt',
  'photo_library', 'mic', 'stop', 'play_arrow', 'pause', 'delete', 'local_shipping', 'receipt', 'description',
  'upload', 'build', 'help', 'language', 'logout', 'chevron_right', 'edit', 'schedule', 'payments', 'currency_rupee',
  'map', 'navigation', 'history', 'assignment', 'done_all', 'sync', 'cloud_off', 'block', 'route', 'request_quote',
];

/**
 * Puts a title with 10 of space beneath it above the children. The children get no spacing from
 * here, so callers place a Gap between them where they need one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <WarmSectionTitle title={title} padding={{ paddingBottom: 10 }} />
      {children}
    </View>
  );
}

/**
 * An empty square rather than a strip: with height and width both set, it separates neighbours in
 * a column as well as in a row. The screen ends with a size of 80, which leaves blank space to
 * scroll into after the last grid.
 */
function Gap({ size = 10 }: { size?: number }) {
  return <View style={{ height: size, width: size }} />;
}

/** Opens the add-expense sheet and uploads what it hands over to the signed-in driver's active trip. */
function AddExpenseSection() {
  // What the sheet handed over, kept apart from the upload status so the input stays readable
  // whether or not the upload succeeds.
  const [submitted, setSubmitted] = useState('Nothing submitted');
  const [upload, setUpload] = useState('');
  // The sheet awaits the callback's boolean: true means the expense was saved, false means it was
  // not. Both exits below must therefore set the status text and return the matching value.
  const open = () =>
    showAddExpenseSheet(async (typeId, amount, receiptPath, audioPath, seconds) => {
      // Written before the first await, so the values show even if no trip is found. The seconds
      // appear only together with an audio path: type 2 with a receipt path and a 7-second note
      // reads "Type 2, …, receipt attached, voice note 7 s".
      setSubmitted(`Type ${typeId}, ${money(amount)}, receipt ${receiptPath ? 'attached' : 'none'}, voice note ${audioPath ? `${seconds} s` : 'none'}`);
      setUpload('Uploading…');
      const service = new TripService();
      // The trip is looked up again on each submit, so the expense goes to the trip that is active
      // at that moment, not when the screen opened.
      const trip = valueOf(await service.checkActiveAssignedTrip());
      // The loose comparison covers a missing trip as well as a trip whose id is null or
      // undefined. An id of 0 would still pass, which a plain truthiness test would reject.
      if (trip?.tripId == null) {
        setUpload('No active trip (sign in first)');
        return false;
      }
      // Only the ok flag of the result is kept, so a refused upload shows the same text whatever
      // its reason.
      const saved = (await service.createTripExpense({ tripId: trip.tripId, expenseTypeId: typeId, amount, receiptPath, audioPath, audioDurationSeconds: seconds })).ok;
      setUpload(saved ? `Uploaded to trip ${trip.tripId}` : 'Upload failed');
      return saved;
    });
  return (
    <Section title="Add-expense sheet">
      <WarmOutlineButton label="Open add-expense sheet" icon={Icons.add} color={palette.brandOrange} onPressed={open} />
      <Text style={[wt(12.5, { c: palette.muted }), styles.note]} testID="dev-expense-submitted">
        {submitted}
      </Text>
      <Text style={wt(12.5, { c: palette.muted })} testID="dev-expense-upload">
        {upload}
      </Text>
    </Section>
  );
}

/** Every page component in its main states, for a look at the theme in one screen. */
export function ComponentSheetScreen() {
  // Called for its effect alone; the result is not used, so rendering does not wait on it here.
  useAppFonts();
  // Shared by the four header chips and the three chips further down. The lower row takes the
  // index modulo 3, so choosing "Rejected" (3) above selects "All" (3 % 3 = 0) below, and choosing
  // "Done" (2) below selects "Approved" above.
  const [chip, setChip] = useState(0);
  // Set by the refresh action and cleared by the bell action, so the busy look stays until the
  // bell is pressed.
  const [busyAction, setBusyAction] = useState(false);
  // Handlers update it with a function of the previous count, so quick taps add up instead of
  // overwriting one another.
  const [taps, setTaps] = useState(0);
  // While no drawings are available the fallback is an empty object, which leaves the grid empty
  // instead of failing on Object.keys. The header background is left out of the small cells.
  const drawings = Object.keys(useLaterDrawings(true)?.pictures ?? {}).filter((name) => name !== 'header_bg');

  // The page header sits outside the ScrollView, so its tap count stays visible while the samples
  // scroll. Buttons in the busy state get an empty handler, whereas the disabled samples pass no
  // handler, which is what sets those two states apart.
  return (
    <WarmScaffold
      fab={<WarmFab label="Add Expense" icon={Icons.add} onPressed={() => setTaps((n) => n + 1)} />}
      bottomBar={
        <WarmBottomBar>
          <WarmPrimaryButton label="Start Trip" icon={Icons.navigation} onPressed={() => setTaps((n) => n + 1)} />
        </WarmBottomBar>
      }
    >
      <WarmPageHeader
        title="Component sheet"
        subtitle={`Taps: ${taps}`}
        icon={Icons.receipt}
        onBack={() => setTaps((n) => n + 1)}
        actions={[
          <WarmHeaderAction key="refresh" icon={Icons.refresh} tooltip="Refresh" busy={busyAction} onPressed={() => setBusyAction(true)} />,
          <WarmHeaderAction key="bell" icon={warmSvg('ic_bell', 21, palette.ink)} tooltip="Notifications" onPressed={() => setBusyAction(false)} />,
        ]}
        bottom={
          <WarmFilterChips labels={['All', 'Pending', 'Approved', 'Rejected']} counts={[7, 3, 4, 0]} selectedIndex={chip} onSelected={setChip} padding={0} />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <AddExpenseSection />

        <Section title="Headers">
          <WarmPageHeader title="Icon tile, no back" icon={Icons.account_balance_wallet} />
          <Gap />
          <View style={styles.artFrame}>
            <WarmHeaderArt height={90} />
            <View style={styles.artRow}>
              <WarmBackButton onBack={() => setTaps((n) => n + 1)} />
              <Text style={[wt(18, { w: 800 }), styles.artTitle]}>Header art with back button</Text>
            </View>
          </View>
        </Section>

        <Section title="Status badges">
          <View style={styles.wrapRow}>
            <WarmStatusBadge label="Assigned" color={statusColors.info} />
            <WarmStatusBadge label="In transit" color={palette.brandOrange} />
            <WarmStatusBadge label="Completed" color={statusColors.success} />
            <WarmStatusBadge label="Cancelled" color={palette.errorIcon} />
          </View>
        </Section>

        <WarmSectionTitle title="Section title with action" action={<Text style={wt(13, { w: 700, c: palette.brandOrange })}>View All</Text>} />

        <Section title="Cards">
          <WarmCard>
            <Text style={wt(14.5, { w: 800 })}>Plain card</Text>
            <Text style={wt(12.5, { c: palette.muted })}>16 of padding, border and shadow</Text>
          </WarmCard>
          <Gap />
          <WarmCard onTap={() => setTaps((n) => n + 1)}>
            <View style={styles.cardRow}>
              {warmSvg('ic_truck_fast', 24, palette.brandOrange)}
              <Text style={[wt(14.5, { w: 800 }), styles.grow]}>Tappable card</Text>
              <WarmStatusBadge label="Loading" color={palette.brandOrange} />
            </View>
          </WarmCard>
          <Gap />
          <WarmCard color={palette.softOrange} padding={0}>
            <Text style={[wt(13, { w: 600 }), styles.flushText]}>Coloured card without padding</Text>
          </WarmCard>
        </Section>

        <Section title="Primary buttons">
          <WarmPrimaryButton label="Continue" onPressed={() => setTaps((n) => n + 1)} />
          <Gap />
          <WarmPrimaryButton label="Take pickup photo" icon={Icons.camera_alt} onPressed={() => setTaps((n) => n + 1)} />
          <Gap />
          <WarmPrimaryButton label="Busy" busy onPressed={() => {}} />
          <Gap />
          <WarmPrimaryButton label="Disabled" />
        </Section>

        <Section title="Outline buttons">
          <WarmOutlineButton label="View LR" icon={Icons.picture_as_pdf_outlined} color={palette.ink} height={46} onPressed={() => setTaps((n) => n + 1)} />
          <Gap />
          <WarmOutlineButton label="Report issue" icon={Icons.build} color={palette.brandOrange} onPressed={() => setTaps((n) => n + 1)} />
          <Gap />
          <WarmOutlineButton label="Busy" color={palette.ink} busy onPressed={() => {}} />
          <Gap />
          <WarmOutlineButton label="Disabled" icon={Icons.notifications_active_outlined} color={palette.ink} />
        </Section>

        <Section title="Notices">
          <WarmNotice message="Your location is shared with the owner only while a trip is running." />
          <WarmNotice isError message="The lorry receipt does not match the loaded goods. Ask the transporter to correct it." />
        </Section>

        <Section title="Messages">
          <WarmCard padding={0}>
            <WarmMessage icon={Icons.cloud_off} title="No connection" message="Check your internet and try again." actionLabel="Retry" onAction={() => setTaps((n) => n + 1)} />
          </WarmCard>
          <Gap />
          <WarmCard padding={0}>
            <WarmMessage icon={warmSvg('ic_truck', 38, palette.brandOrange)} title="No trips yet" message="When your owner assigns a trip, it appears here." />
          </WarmCard>
        </Section>

        <Section title="Filter chips">
          <WarmFilterChips labels={['All', 'Pending', 'Done']} selectedIndex={chip % 3} onSelected={setChip} padding={0} />
        </Section>

        <Section title="Drawings (warmSvg)">
          <View style={styles.grid}>
            {drawings.map((name) => (
              <View key={name} style={styles.cell}>
                {warmSvg(name, 28)}
                <Text style={[wt(9, { c: palette.muted }), styles.cellLabel]} numberOfLines={1}>
                  {name.replace(/^ic_/, '')}
                </Text>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Icons (AppIcon)">
          <View style={styles.grid}>
            {SHEET_ICONS.map((name) => (
              <View key={name} style={styles.cell}>
                <AppIcon icon={Icons[name]} size={26} color={palette.ink} />
                <Text style={[wt(9, { c: palette.muted }), styles.cellLabel]} numberOfLines={1}>
                  {name}
                </Text>
              </View>
            ))}
          </View>
        </Section>
        <Gap size={80} />
      </ScrollView>
    </WarmScaffold>
  );
}

/**
 * A cell is 20% wide, so the wrapping grid fits five per row and the 45 icons take nine rows. The
 * art frame hides its overflow so that the drawing is cut to the rounded corners, and flushText
 * brings its own padding because its card has none.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8 },
  section: { marginTop: 8 },
  artFrame: { height: 130, borderRadius: 18, overflow: 'hidden', backgroundColor: palette.white },
  artRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 40 },
  artTitle: { marginLeft: 12, flex: 1 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  flushText: { padding: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '20%', alignItems: 'center', paddingVertical: 8 },
  cellLabel: { marginTop: 4, maxWidth: '95%' },
  note: { marginTop: 8 },
});
