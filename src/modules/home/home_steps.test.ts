/*
 * Checks the order in which a tap of the step button asks the driver and runs work, with the work
 * itself replaced by recorders. The helper builds a real HomeSteps over stub dependencies and
 * keeps two logs, one of the work that ran and one of the questions asked. Each case taps a stage
 * and compares the logs, so a step that runs too early, too late or despite a refusal shows up as
 * a different list.
 */
import { Disposer } from '@/kit/disposer';
import { TripModel, type TripFields } from '@/model/trip_model';
import type { CurrentTripStore } from '@/services/current_trip_store';
import type { TripStepRunner } from '@/modules/trips/trip_step_runner';

import { TripFlowStage } from './home_stage';
import { HomeSteps, type TripStepUi } from './home_steps';

const trip = (over: Partial<TripFields>) => TripModel.fromJson({ tripId: 1, status: null, tripStatusId: null, ...over } as never);

describe('a tap of the step button', () => {
  // By default nothing is running, the delivery step succeeds and each question gets a positive
  // answer; a case overrides just the answer it is about.
  function steps({ running = false, current = trip({ tripStatusId: 6 }), delivery = true, ui = {} as Partial<TripStepUi> } = {}) {
    const calls: string[] = [];
    const asked: string[] = [];
    const disposer = new Disposer();
    const stepUi: TripStepUi = {
      confirm: async () => (asked.push('confirm'), true),
      podSource: async () => (asked.push('source'), 'gallery'),
      pickPhoto: async (source) => (asked.push(`pick ${source}`), '/tmp/pod.jpg'),
      ...ui,
    };
    // The runner can stay an empty object because the methods that would call it are replaced
    // below. A kept proof of null sends the completing path through the source and photo
    // questions.
    const s = new HomeSteps(
      {
        runner: {} as TripStepRunner,
        store: { trip: current, keptProof: () => null } as unknown as CurrentTripStore,
        lrGate: { beforeDelivery: async () => delivery },
        ui: stepUi,
        openAssigned: async () => void calls.push('dialog'),
        checkActiveTrip: async () => undefined,
        openSalary: () => undefined,
      },
      disposer,
    );
    // A step on its way that never answers.
    if (running) void s.stepping.run(() => new Promise<void>(() => undefined));
    // The spies take effect because tap calls these methods through the instance. Delivery logs
    // itself and then answers with the flag, which decides whether tap goes on to the proof.
    jest.spyOn(s, 'start').mockImplementation(async () => void calls.push('start'));
    jest.spyOn(s, 'confirmPickup').mockImplementation(async () => void calls.push('pickup'));
    jest.spyOn(s, 'recordDeliveryIfNeeded').mockImplementation(async () => (calls.push('delivery'), delivery));
    jest.spyOn(s, 'completeWithProof').mockImplementation(async (path: string) => void calls.push(`complete ${path}`));
    return { s, calls, asked, disposer };
  }

  it('while a step runs does nothing', async () => {
    const { s, calls, asked } = steps({ running: true });
    await s.tap(TripFlowStage.start);
    expect([calls, asked]).toEqual([[], []]);
  });

  it('in stage accept opens the assigned-trip dialog without a confirmation', async () => {
    const { s, calls, asked } = steps();
    await s.tap(TripFlowStage.accept);
    expect([calls, asked]).toEqual([['dialog'], []]);
  });

  // Columns are the case name, the replaced answers, whether the dashboard closes during the
  // confirmation, and the expected work. An expected list with just 'delivery' shows that the
  // delivery step comes before the photo questions.
  it.each<[string, Partial<TripStepUi>, boolean, string[]]>([
    ['the confirmation dismissed: nothing runs', { confirm: async () => false }, false, []],
    ['the dashboard closed meanwhile: nothing runs', {}, true, []],
    ['the source sheet dismissed: no upload', { podSource: async () => null }, false, ['delivery']],
    ['the camera cancelled: no upload', { pickPhoto: async () => null }, false, ['delivery']],
    ['all answered: the proof is uploaded', {}, false, ['delivery', 'complete /tmp/pod.jpg']],
  ])('completing, %s', async (_name, ui, closesWhileAsked, expected) => {
    const { s, calls, disposer } = steps({ ui });
    if (closesWhileAsked) {
      // The disposer exists only once the helper has run, so this answer cannot sit in the table.
      // It confirms and disposes together, which proves that a yes alone does not start the step.
      s['deps'].ui.confirm = async () => {
        disposer.dispose();
        return true;
      };
    }
    await s.tap(TripFlowStage.complete);
    expect(calls).toEqual(expected);
  });

  it('completing with the delivery sheet dismissed opens no source sheet', async () => {
    const { s, calls, asked } = steps({ delivery: false });
    await s.tap(TripFlowStage.complete);
    expect([calls, asked]).toEqual([['delivery'], ['confirm']]);
  });

  // The stage is passed to tap as an argument, and that argument selects the step.
  it('runs the stage it showed when tapped', async () => {
    const { s, calls } = steps({ current: trip({ tripStatusId: 3 }) });
    await s.tap(TripFlowStage.pickup);
    expect(calls).toEqual(['pickup']);
  });
});
