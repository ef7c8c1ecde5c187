/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_VEHICLE, MAINTENANCE_ROUTES } from '../../../backend/areas/maintenance';

import { back, currentRoute, toNamed } from '@/kit/navigation';
import { fakeFix } from '@/platform/testing/fake_location';
import { MaintenanceService } from '@/services/maintenance_service';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';
import { until } from '@/testing/until';

/**
 * Drives the maintenance dashboard and its two forms as rendered screens, against a backend whose
 * state counts the calls per route. A test opens the pages with renderRoutes, fills a form through
 * its visible fields and uses holdReplies to keep the service write pending while it navigates or
 * looks at the screen. Releasing the write then shows what a late outcome does to the toast, the
 * dashboard's total and the page stack. holdReplies must run before the form is sent, because it
 * swaps the method on the service's prototype.
 */
const setup = signedInScreenEachTest();
const state = setup.state;

beforeEach(() => setup.fakes().location.answerDirectFixes(fakeFix()));

/**
 * An empty match list gives false instead of throwing, and several matches are fine, so this can
 * be polled by until.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

/**
 * Holds one service write until the test lets it through: its reply (the server has stored it),
 * or with `request` the write itself (the server stores it only once released).
 */
function holdReplies<K extends 'createRequest' | 'reportBreakdown'>(method: K, what: 'reply' | 'request' = 'reply'): () => void {
  // Taken before the spy replaces it: read later, this would be the mock itself and the call would
  // never end.
  const original = MaintenanceService.prototype[method];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A function with its own this, not an arrow, so that the real method runs on the service
  // instance the form called.
  jest.spyOn(MaintenanceService.prototype, method).mockImplementation(async function (this: MaintenanceService, ...args: never[]) {
    if (what === 'request') await gate;
    const reply = await (original as (...a: never[]) => ReturnType<MaintenanceService[K]>).apply(this, args);
    if (what === 'reply') await gate;
    return reply;
  } as never);
  // One gate serves all calls of the method: after the release, later ones pass straight through.
  return release;
}

/**
 * The pattern accepts digits only, so a label in the same tile is not taken for the count.
 */
const totalShown = () => Number(within(screen.getByTestId('summary-total')).getByText(/^\d+$/).props.children);

/** Fills the report form opened from the dashboard and sends it. */
async function sendReport(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Report New Issue' }));
  await until(() => currentRoute() === '/maintenance-report');
  fireEvent.press(screen.getByTestId('issue-type-field'));
  await until(() => shown('Engine'));
  fireEvent.press(screen.getByRole('button', { name: 'Engine' }));
  // The field must show the choice before Submit is pressed, since a report without a type is not
  // sent.
  await until(() => screen.getByTestId('issue-type-field').props.accessibilityLabel === 'Engine');
  fireEvent.changeText(screen.getByTestId('description-input'), 'Engine noise');
  // Returns without waiting for the write, so the caller can act while it is still under way.
  fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
}

/** Fills the breakdown alert opened from the dashboard, sends it and confirms. */
async function sendBreakdown(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Emergency Breakdown' }));
  await until(() => currentRoute() === '/maintenance-breakdown');
  await until(() => shown(DEMO_VEHICLE.registrationNo));
  fireEvent.changeText(screen.getByTestId('mobile-input'), '9876543210');
  fireEvent.changeText(screen.getByTestId('description-input'), 'Stuck on NH44');
  fireEvent.press(screen.getByTestId('breakdown-send'));
  await until(() => shown('Send breakdown alert?'));
  fireEvent.press(screen.getByTestId('dialog-confirm'));
}

describe('a write that lands after the driver went back', () => {
  it.each([
    ['report', 'createRequest', MAINTENANCE_ROUTES.create, sendReport, 'Issue reported. Admin has been notified.'],
    ['breakdown alert', 'reportBreakdown', MAINTENANCE_ROUTES.breakdown, sendBreakdown, 'Breakdown alert sent. Help is on the way.'],
  ] as const)('a %s: its outcome is told and the dashboard below counts it', async (_label, method, route, send, told) => {
    renderRoutes(['/maintenance']);
    await until(() => shown('Recent Requests'));
    expect(totalShown()).toBe(8);
    // Held as a request, not as a reply: the reload on return must still count 8, so the 9 further
    // down shows a load made after the write was stored.
    const release = holdReplies(method, 'request');
    await send();
    act(() => back());
    await until(() => currentRoute() === '/maintenance');
    // The dashboard has loaded again on return; the server has not stored the write yet.
    await until(() => !screen.getByTestId('dashboard-list').props.refreshControl.props.refreshing);
    expect(totalShown()).toBe(8);
    release();
    await until(() => setup.successToast().mock.calls.length > 0, 'the outcome');
    expect(setup.successToast()).toHaveBeenCalledWith(told);
    await until(() => totalShown() === 9, 'the new count');
    expect(state().calls[route]).toBe(1);
    // The late outcome must not close another page: the form has already gone, and the dashboard
    // has to stay.
    expect(stackNames()).toEqual(['/maintenance']);
  });
});

describe('the report form', () => {
  it('sent with a slow reply while a page was opened above it: the reply closes the form, the page above stays', async () => {
    renderRoutes(['/maintenance']);
    await until(() => shown('Recent Requests'));
    // Only the reply is held, so the backend already counts the call while the form is still
    // waiting for its answer.
    const release = holdReplies('createRequest');
    await sendReport();
    await until(() => (state().calls[MAINTENANCE_ROUTES.create] ?? 0) === 1);
    act(() => void toNamed('/notifications'));
    await until(() => currentRoute() === '/notifications');
    release();
    // Three pages are open at this point. The reply has to take out the form in the middle; simply
    // going back would close the notifications instead.
    await until(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/maintenance', '/notifications']);
  });
});

describe('the breakdown alert', () => {
  it('shows its sending spinner only once the confirmed alert is on its way, not while the question is open', async () => {
    renderRoutes(['/maintenance'], ['/maintenance-breakdown']);
    await until(() => shown(DEMO_VEHICLE.registrationNo));
    fireEvent.changeText(screen.getByTestId('mobile-input'), '9876543210');
    fireEvent.changeText(screen.getByTestId('description-input'), 'Stuck on NH44');
    // Without the hold the reply could arrive before the spinner is ever seen.
    const release = holdReplies('reportBreakdown');
    fireEvent.press(screen.getByTestId('breakdown-send'));
    await until(() => shown('Send breakdown alert?'));
    expect(screen.queryByTestId('breakdown-send-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await until(() => screen.queryByTestId('breakdown-send-spinner') !== null);
    release();
    await until(() => currentRoute() === '/maintenance');
    expect(state().calls[MAINTENANCE_ROUTES.breakdown]).toBe(1);
  });
});
