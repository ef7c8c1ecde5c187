/*
 * Checks which defaults the argument readers fill in and when they refuse a value. The first table
 * compares results that are already read, while the second holds functions, so that the error is
 * raised inside the assertion.
 */
import { RouteArgs } from './route_args';

describe('route argument defaults', () => {
  it.each([
    ['"/otp" without arguments', RouteArgs.mobile(undefined), { mobile: '' }],
    ['"/trip-detail" without arguments', RouteArgs.tripId(undefined), { tripId: 0 }],
    ['"/trip-detail" with a trip', RouteArgs.tripId({ tripId: 57 }), { tripId: 57 }],
    ['"/salary" without arguments', RouteArgs.optionalTripId({}), { tripId: null }],
    ['"/advance" without arguments', RouteArgs.advance(undefined), { tripId: null, closeOnSuccess: false }],
    ['"/advance-list" without arguments', RouteArgs.advanceList({}), { tripId: 0, canRequest: true }],
    ['"/expenses" read-only', RouteArgs.expenses({ tripId: 5, canModify: false }), { tripId: 5, canModify: false }],
    ['"/maintenance-detail" without arguments', RouteArgs.requestId(undefined), { requestId: 0 }],
    ['"/help-topic" with a padded lower-case code', RouteArgs.helpCategory('  trip_help '), 'TRIP_HELP'],
    ['"/help-topic" without a code', RouteArgs.helpCategory(undefined), ''],
  ])('%s', (_label, read, expected) => {
    expect(read).toEqual(expected);
  });

  it.each([
    () => RouteArgs.tripId({ tripId: '57' }),
    () => RouteArgs.expenses({ canModify: 'no' }),
  ])('an integer or boolean key of another type is the caller’s error', (read) => {
    // The second row leaves out tripId, which becomes 0 without complaint, so its error comes from
    // canModify alone.
    expect(read).toThrow(TypeError);
  });
});
