/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_VEHICLE, MAINTENANCE_ROUTES } from '../../../backend/areas/maintenance';

import { currentRoute, toNamed } from '@/kit/navigation';
import { fakeFix } from '@/platform/testing/fake_location';
import { MaintenanceService } from '@/services/maintenance_service';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { signedInScreenEachTest } from '@/testing/screen_test_setup';

// Babel's Jest transform hoists this call above the imports, so the factory loads the mock with
// require and not through an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const setup = signedInScreenEachTest();
const state = setup.state;

beforeEach(() => setup.fakes().location.answerDirectFixes(fakeFix()));

/**
 * Polls in steps of 4 ms, up to 500 times, so a condition that never holds fails after two seconds
 * or a little more. Each wait sits inside act so that the React updates it triggers are applied
 * before the next check. The error names the condition by its source text unless a label is given.
 */
async function until(condition: () => boolean, what = condition.toString()): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 4)));
  }
  if (!condition()) throw new Error(`never came: ${what}`);
}
/**
 * queryAllByText returns an empty list where a getBy query would throw, and it accepts a text that
 * appears more than once.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

/** Holds the replies of one service write until the test lets them through. */
function holdReplies<K extends 'createRequest' | 'reportBreakdown'>(method: K): () => void {
  // Taken before the spy replaces the method; read later, it would be the mock calling itself.
  const original = MaintenanceService.prototype[method];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // A plain function, since an arrow function would not receive the service instance as this.
  jest.spyOn(MaintenanceService.prototype, method).mockImplementation(async function (this: MaintenanceService, ...args: never[]) {
    // The real write runs first, so the backend has already counted the request while the caller
    // still waits at the gate.
    const reply = await (original as (...a: never[]) => ReturnType<MaintenanceService[K]>).apply(this, args);
    await gate;
    return reply;
  } as never);
  return release;
}

describe('the report form', () => {
  it('sent with a slow reply while a page was opened above it: the reply closes the form, the page above stays', async () => {
    renderRoutes(['/maintenance']);
    await until(() => shown('Recent Requests'));
    fireEvent.press(screen.getByRole('button', { name: 'Report New Issue' }));
    await until(() => currentRoute() === '/maintenance-report');
    fireEvent.press(screen.getByTestId('issue-type-field'));
    await until(() => shown('Engine'));
    fireEvent.press(screen.getByRole('button', { name: 'Engine' }));
    await until(() => screen.getByTestId('issue-type-field').props.accessibilityLabel === 'Engine');
    fireEvent.changeText(screen.getByTestId('description-input'), 'Engine noise');
    const release = holdReplies('createRequest');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    // From here the request has arrived and only its reply is outstanding, which is the moment the
    // second page has to open.
    await until(() => (state().calls[MAINTENANCE_ROUTES.create] ?? 0) === 1);
    act(() => void toNamed('/notifications'));
    await until(() => currentRoute() === '/notifications');
    release();
    await until(() => stackNames().length === 2);
    // The length alone would not do: closing the top page by mistake would also leave two,
    // '/maintenance' and '/maintenance-report'.
    expect(stackNames()).toEqual(['/maintenance', '/notifications']);
  });
});

describe('the breakdown alert', () => {
  it('shows its sending spinner only once the confirmed alert is on its way, not while the question is open', async () => {
    renderRoutes(['/maintenance'], ['/maintenance-breakdown']);
    await until(() => shown(DEMO_VEHICLE.registrationNo));
    fireEvent.changeText(screen.getByTestId('mobile-input'), '9876543210');
    fireEvent.changeText(screen.getByTestId('description-input'), 'Stuck on NH44');
    // Set up before the tap, because a fast reply could take the spinner away before a poll sees
    // it.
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
