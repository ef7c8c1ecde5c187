import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/kit/translation';
import {
  AppIcon,
  Icons,
  palette,
  tintOverWhite,
  WarmCard,
  WarmHeaderAction,
  WarmMessage,
  WarmPageHeader,
  WarmPrimaryButton,
  WarmScaffold,
  WarmSectionTitle,
  WarmSpinner,
  wt,
} from '@/utils/theme';

import { SalaryController, type BreakdownRow } from './salary_controller';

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

function BreakdownCard({ rows }: { rows: BreakdownRow[] }) {
  return (
    <WarmCard padding={{ paddingHorizontal: 16, paddingVertical: 6 }} testID="salary-breakdown">
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.row}>
            <Text style={[row.bold ? wt(14, { w: 700 }) : wt(13.5, { c: palette.muted }), styles.grow]} numberOfLines={2}>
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

const SalaryBody = observer(function SalaryBody({ controller }: { controller: SalaryController }) {
  if (controller.isLoading) {
    return (
      <View style={styles.centred}>
        <WarmSpinner size={32} color={palette.brandOrange} testID="salary-loading" />
      </View>
    );
  }
  if (controller.errorMessage !== '') {
    return (
      <ScrollView contentContainerStyle={styles.centredScroll}>
        <WarmMessage
          icon={Icons.cloud_off}
          title={tr('paySomethingWentWrong')}
          message={controller.errorMessage}
          actionLabel={tr('retry')}
          onAction={() => void controller.loadSalaryInfo()}
        />
      </ScrollView>
    );
  }
  const rows = controller.breakdown;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="salary-content">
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
          busy={controller.isRequesting}
          onPressed={() => void controller.requestSalary()}
          style={styles.button}
          testID="salary-request"
        />
      ) : null}
    </ScrollView>
  );
});

const RefreshAction = observer(function RefreshAction({ controller }: { controller: SalaryController }) {
  return (
    <WarmHeaderAction
      icon={Icons.refresh}
      tooltip={tr('payRefresh')}
      busy={controller.isLoading}
      onPressed={() => void controller.loadSalaryInfo()}
      testID="salary-refresh"
    />
  );
});

/** One trip's salary: the state of its request, the money breakdown and the request button. */
export const SalaryScreen = observer(function SalaryScreen() {
  const controller = useController(SalaryController);
  return (
    <WarmScaffold>
      <WarmPageHeader title={tr('salaryRequests')} actions={[<RefreshAction key="refresh" controller={controller} />]} />
      <SalaryBody controller={controller} />
    </WarmScaffold>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 32 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  value: { textAlign: 'right' },
  button: { marginTop: 20 },
});
