import type { BackendArea } from './area';
import { helpRoutes } from './help';
import { inboxArea } from './inbox';
import { lorryReceiptRoutes } from './lorry_receipts';
import { maintenanceRoutes } from './maintenance';
import { profileRoutes } from './profile';
import { salaryRoutes } from './salary';
import { sessionArea } from './session';
import { trackingArea } from './tracking';
import { tripMoneyRoutes } from './trip_money';
import { tripRoutes } from './trips';

/** Every area of the stand-in backend, each with its seed, state and routes; the server registers them in this order. */
export const BACKEND_AREAS: readonly BackendArea[] = [
  sessionArea,
  inboxArea,
  trackingArea,
  {
    name: 'trips',
    reset: (state) => state.trips.reset(),
    // An acceptance and a departure move the trip's lorry receipt on.
    mainApi: (kit) => {
      const receipts = kit.state.lorryReceipts;
      tripRoutes(kit, { onAccept: (tripId) => receipts.onAccept(tripId), onDepart: (tripId) => receipts.onDepart(tripId) });
    },
  },
  { name: 'trip money', reset: (state) => state.tripMoney.reset(), mainApi: tripMoneyRoutes },
  { name: 'lorry receipts', reset: (state) => state.lorryReceipts.reset(), mainApi: lorryReceiptRoutes },
  { name: 'salary', reset: (state) => state.salary.reset(), mainApi: salaryRoutes },
  { name: 'profile', reset: (state) => state.profiles.reset(), mainApi: profileRoutes },
  { name: 'help', reset: (state) => state.help.reset(), mainApi: helpRoutes },
  { name: 'maintenance', reset: (state) => state.maintenance.reset(), mainApi: maintenanceRoutes },
];
