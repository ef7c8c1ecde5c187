/*
 * Draws the driver's maintenance history: a header with the vehicle, a refresh button and the
 * filter chips, above a list of request cards. The screen gets one controller and passes it to
 * both halves; they are observers, so each redraws when the list, the vehicle or the selected chip
 * it reads changes. A press on a chip only changes the controller's selection, which the list
 * applies as its filter, while a refresh asks the service again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useController } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { RefreshHeader } from '@/utils/common_widgets/list_page';
import { Icons, WarmFilterChips, WarmList, WarmScaffold } from '@/utils/theme';

import { FILTER_LABEL_KEYS, MAINTENANCE_FILTERS, MaintenanceHistoryController } from './maintenance_history_controller';
import { vehicleSubtitle } from './maintenance_form';
import { MaintenanceRequestCard } from './widgets/maintenance_request_card';

type C = { c: MaintenanceHistoryController };

const Header = observer(function Header({ c }: C) {
  const registration = vehicleSubtitle(c.vehicle?.registrationNo);
  const list = c.list;
  // With nothing held, the chips stay away while a load runs or after it failed, as their counts
  // would all read 0; a reload over held requests keeps them.
  const showingList = !(list.loading && list.items.length === 0) && !(list.failed && list.items.length === 0);
  return (
    <RefreshHeader
      title={tr('maintenanceHistory')}
      subtitle={registration === null ? null : `${tr('vehicle')}: ${registration}`}
      refreshTooltip={tr('retry')}
      isLoading={() => list.loading}
      onRefresh={() => c.load()}
      testID="history"
      bottom={
        showingList ? (
          <WarmFilterChips
            labels={MAINTENANCE_FILTERS.map((filter) => tr(FILTER_LABEL_KEYS[filter]))}
            counts={MAINTENANCE_FILTERS.map((filter) => c.requests.countOf(filter))}
            selectedIndex={MAINTENANCE_FILTERS.indexOf(c.requests.selected)}
            onSelected={(index) => c.requests.select(MAINTENANCE_FILTERS[index])}
            padding={{ paddingHorizontal: 12 }}
          />
        ) : null
      }
    />
  );
});

const Body = observer(function Body({ c }: C) {
  // Counts the held requests before filtering: with 7 requests and none pending, the Pending chip
  // shows noData, and the hint for a driver without requests is kept for a truly empty history.
  const filteredOut = c.requests.items.length > 0;
  return (
    <WarmList
      testID="history-list"
      state={c.list}
      filter={c.requests.shows}
      keyOf={(item) => item.id}
      renderItem={(item) => <MaintenanceRequestCard item={item} onTap={() => c.openDetail(item)} />}
      empty={
        filteredOut
          ? { icon: Icons.build, title: tr('noData'), message: '' }
          : { icon: Icons.build, title: tr('noMaintenanceRequests'), message: tr('noMaintenanceRequestsHint') }
      }
      error={{ icon: Icons.cloud_off, title: tr('error'), message: tr('mntLoadHistoryFailed') }}
      retryLabel={tr('retry')}
      contentStyle={styles.content}
    />
  );
});

export const MaintenanceHistoryScreen = observer(function MaintenanceHistoryScreen() {
  const c = useController(MaintenanceHistoryController);
  return (
    <WarmScaffold>
      <Header c={c} />
      <Body c={c} />
    </WarmScaffold>
  );
});

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
});
