/*
 * Checks how the server's step reply is read: which gaps and odd values are tolerated with a
 * default, and which wrong types throw.
 */
import { DriverTripSteps } from './trip_steps_model';

describe('DriverTripSteps', () => {
  it('reads a reply without places into empty places, keeps a warning as sent and drops non-object steps', () => {
    // Flags must be the boolean true, so the text "true" leaves `hasPod` false. The number 1 is
    // filtered out of the steps, and the unparsable time "soon" becomes null without failing its
    // step.
    const steps = DriverTripSteps.fromJson({
      statusId: 6.0,
      warning: '  Drive slow  ',
      hasPod: 'true',
      steps: [1, { title: 'Loaded', done: true, at: 'soon' }],
      tripCode: 99,
    });
    expect(steps).toMatchObject({ statusId: 6, statusLabel: '', nextAction: null, warning: '  Drive slow  ', hasPod: false });
    expect(steps.pickup).toEqual({ address: null, city: null, latitude: null, longitude: null });
    expect(steps.steps).toEqual([{ title: 'Loaded', done: true, current: false, at: null }]);
  });

  it('reads a step time as an instant', () => {
    const at = DriverTripSteps.fromJson({ steps: [{ at: '2025-03-04T08:30:00Z' }] }).steps[0].at;
    // Compared in UTC, so the result does not depend on the time zone of the machine running the
    // test.
    expect(at?.toISOString()).toBe('2025-03-04T08:30:00.000Z');
  });

  it.each([
    ['a blank warning', { warning: '   ' }, null],
    ['a warning', { warning: 'Late' }, 'Late'],
  ])('keeps %s as %s', (_label, json, warning) => {
    expect(DriverTripSteps.fromJson(json).warning).toBe(warning);
  });

  it.each([
    ['a text status id', { statusId: '6' }],
    ['a text trip id', { tripId: '6' }],
    ['steps that are not a list', { steps: {} }],
    ['a text latitude', { pickup: { latitude: '10.1' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => DriverTripSteps.fromJson(json)).toThrow();
  });
});
