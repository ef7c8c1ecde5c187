import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { TripModel, type TripFields } from '@/model/trip_model';
import { AppTranslation } from '@/utils/localization/app_translation';

import { TripFlowStage, type HomeController } from './home_controller';
import { greetingKey, initialsOf, nameFontSize, runTripStep, tripStatePill, type TripStepUi } from './home_screen';

beforeEach(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
afterEach(() => resetTranslations());

const trip = (over: Partial<TripFields>) => TripModel.fromJson({ tripId: 1, status: null, tripStatusId: null, ...over } as never);

it.each([
  ['  Ravi   Kumar  ', 'RK'],
  ['ravi kumar singh', 'RK'],
  ['ravi', 'R'],
  ['   ', 'D'],
])('the initials of %j are %s', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

it.each([
  [11, 'drvHomeGoodMorning'],
  [12, 'drvHomeGoodAfternoon'],
  [16, 'drvHomeGoodAfternoon'],
  [17, 'drvHomeGoodEvening'],
  [0, 'drvHomeGoodMorning'],
])('at hour %i the greeting is %s', (hour, key) => {
  expect(greetingKey(hour)).toBe(key);
});

it('sizes a name of 16 characters larger than one of 17', () => {
  expect(nameFontSize('a'.repeat(16), 400)).toBeCloseTo(22.4);
  expect(nameFontSize('a'.repeat(17), 400)).toBeCloseTo(19.2);
});

it.each<[Partial<TripFields>, string, string]>([
  [{ tripStatusId: 2 }, 'Waiting for you to accept', '#F6A417'],
  [{ tripStatusId: 3 }, 'Accepted · ready to start', '#1D63E6'],
  [{ tripStatusId: 5 }, 'Goods picked up', '#1B9E4B'],
  [{ tripStatusId: 6 }, 'In transit', '#1B9E4B'],
  [{ status: 'ongoing' }, 'Trip started', '#1B9E4B'],
  [{ status: 'Parked' }, 'Parked', '#1D63E6'],
])('the pill of %j', (fields, text, color) => {
  expect(tripStatePill(trip(fields))).toEqual({ text, color });
});

describe('a tap of the step button', () => {
  function controller(over: Partial<Record<keyof HomeController, unknown>> = {}) {
    const calls: string[] = [];
    const stub = {
      isActionRunning: false,
      activeTrip: trip({ tripStatusId: 6 }),
      openAssignedTrip: async () => void calls.push('dialog'),
      startTripFromDashboard: async () => void calls.push('start'),
      confirmPickupFromDashboard: async () => void calls.push('pickup'),
      recordDeliveryIfNeeded: async () => (calls.push('delivery'), true),
      completeTripWithPod: async (path: string) => void calls.push(`complete ${path}`),
      ...over,
    };
    return { stub: stub as unknown as HomeController, calls };
  }
  function ui(over: Partial<TripStepUi> = {}): TripStepUi & { asked: string[] } {
    const asked: string[] = [];
    return {
      asked,
      confirm: async () => (asked.push('confirm'), true),
      podSource: async () => (asked.push('source'), 'gallery'),
      pickPhoto: async (source) => (asked.push(`pick ${source}`), '/tmp/pod.jpg'),
      ...over,
    };
  }

  it('while a step runs does nothing', async () => {
    const { stub, calls } = controller({ isActionRunning: true });
    const steps = ui();
    await runTripStep(stub, TripFlowStage.start, () => true, steps);
    expect([calls, steps.asked]).toEqual([[], []]);
  });

  it('in stage accept opens the assigned-trip dialog without a confirmation', async () => {
    const { stub, calls } = controller();
    const steps = ui();
    await runTripStep(stub, TripFlowStage.accept, () => true, steps);
    expect([calls, steps.asked]).toEqual([['dialog'], []]);
  });

  it.each<[string, Partial<TripStepUi>, () => boolean, string[]]>([
    ['the confirmation dismissed: nothing runs', { confirm: async () => false }, () => true, []],
    ['the screen gone meanwhile: nothing runs', {}, () => false, []],
    ['the source sheet dismissed: no upload', { podSource: async () => null }, () => true, ['delivery']],
    ['the camera cancelled: no upload', { pickPhoto: async () => null }, () => true, ['delivery']],
    ['all answered: the proof is uploaded', {}, () => true, ['delivery', 'complete /tmp/pod.jpg']],
  ])('completing, %s', async (_name, over, mounted, expected) => {
    const { stub, calls } = controller();
    await runTripStep(stub, TripFlowStage.complete, mounted, ui(over));
    expect(calls).toEqual(expected);
  });

  it('completing with the delivery sheet dismissed opens no source sheet', async () => {
    const { stub, calls } = controller({ recordDeliveryIfNeeded: async () => false });
    const steps = ui();
    await runTripStep(stub, TripFlowStage.complete, () => true, steps);
    expect([calls, steps.asked]).toEqual([[], ['confirm']]);
  });

  it('runs the stage it showed when tapped', async () => {
    const { stub, calls } = controller({ activeTrip: trip({ tripStatusId: 3 }) });
    await runTripStep(stub, TripFlowStage.pickup, () => true, ui());
    expect(calls).toEqual(['pickup']);
  });
});
