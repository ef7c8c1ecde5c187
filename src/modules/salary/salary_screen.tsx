/*
 * Draws one trip's salary page from SalaryController, which holds all the state; nothing here
 * keeps its own. The page shell and the body share that controller, and refresh, Retry and the
 * stale notice all run the same loadSalaryInfo. The body picks between spinner, error view and
 * content, and the content follows the controller's banner, breakdown and showsRequestButton.
 * Components that read the controller are observers, so they redraw when a load or a request
 * changes it.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { RefreshPage, PageError, PageSpinner } from '@/utils/common_widgets/list_page';
import {
  AppIcon,
  Icons,
  palette,
  tintOverWhite,
  WarmCard,
  WarmPrimaryButton,
  WarmSectionTitle,
  WarmStaleNotice,
  wt,
  wtRole,
} from '@/utils/theme';

import { SalaryController, type BreakdownRow } from './salary_controller';

/**
 * One colour per state drives the whole card: full strength for icon and text, light tints of it
 * for the card and the circle.
 */
const SalaryStatusBanner = observer(function SalaryStatusBanner({ controller }: { controller: SalaryController }) {
  const { text, icon, color } = controller.banner;
  return (
    <WarmCard color={tintOverWhite(color, 0.06)} testID="salary-status-banner">
      <View style={styles.bannerRow}>
        <View style={[styles.bannerCircle, { backgroundColor: tintOverWhite(color, 0.14) }]}>
          <AppIcon icon={Icons[icon]} size={22} color={color} />
        </View>
        <Text style={[wt(15, { w: 700, c: color }), styles.grow]} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </WarmCard>
  );
});

/**
 * Needs no observer, as it gets finished rows from its parent. Labels serve as React keys, so two
 * rows with the same label would clash. Dividers go before every row but the first: three rows get
 * two.
 */
function BreakdownCard({ rows }: { rows: BreakdownRow[] }) {
  return (
    <WarmCard padding={{ paddingHorizontal: 16, paddingVertical: 6 }} testID="salary-breakdown">
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.row}>
            <Text style={[row.bold ? wtRole('strong') : wt(13.5, { c: palette.muted }), styles.grow]} numberOfLines={2}>
              {row.label}
            </Text>
            <Text
              style={[row.bold ? wt(16.5, { w: 800 }) : wt(14, { w: 600 }), row.green ? { color: palette.successGreen } : null, styles.value]}
              numberOfLines={1}
            >
              {row.value}
            </Text>
          </View>
        </Fragment>
      ))}
    </WarmCard>
  );
}

/**
 * The order of the checks matters: loading comes first, so a state not yet known never shows as
 * "no request"; then an error with nothing loaded; then the content.
 */
const SalaryBody = observer(function SalaryBody({ controller }: { controller: SalaryController }) {
  if (controller.isLoading) {
    return <PageSpinner testID="salary-loading" />;
  }
  const error = controller.info.error;
  // Only an answer about the request puts its state and the button on screen; a failed
  // refresh keeps the last answer under the notice that it failed.
  if (error !== null && controller.info.value === null) {
    // The method can be handed over bare because the controller is built with autoBind.
    return <PageError message={error} onRetry={controller.loadSalaryInfo} />;
  }
  // Empty when there is no money summary; the section title is then left out together with the
  // card.
  const rows = controller.breakdown;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="salary-content">
      {error !== null ? (
        <View style={styles.stale}>
          <WarmStaleNotice message={tr('refreshFailedKept')} retryLabel={tr('retry')} onRetry={controller.loadSalaryInfo} />
        </View>
      ) : null}
      <SalaryStatusBanner controller={controller} />
      {rows.length > 0 ? (
        <>
          <WarmSectionTitle title={tr('paySalaryBreakdown')} padding={{ paddingTop: 20, paddingBottom: 10 }} />
          <BreakdownCard rows={rows} />
        </>
      ) : null}
      {controller.showsRequestButton ? (
        <WarmPrimaryButton
          label={tr('requestSalary')}
          icon={Icons.payments}
          busy={controller.requesting.running}
          onPressed={() => void controller.requestSalary()}
          style={styles.button}
          testID="salary-request"
        />
      ) : null}
    </ScrollView>
  );
});

/** One trip's salary: the state of its request, the money breakdown and the request button. */
export const SalaryScreen = observer(function SalaryScreen() {
  const controller = useController(SalaryController);
  // isLoading is passed as a function, so the value is read when the page shell asks for it, not
  // fixed at this render.
  return (
    <RefreshPage title={tr('salaryRequests')} isLoading={() => controller.isLoading} onRefresh={controller.loadSalaryInfo} testID="salary">
      <SalaryBody controller={controller} />
    </RefreshPage>
  );
});

/**
 * bannerCircle is round because its radius, 22, is half its 44 side. In a breakdown row, grow
 * gives the label the spare width, which pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  value: { textAlign: 'right' },
  button: { marginTop: 20 },
  stale: { marginBottom: 12 },
});
