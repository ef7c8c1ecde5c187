/*
 * Checks where an address typed into the browser leads and how its arguments survive the trip
 * through the text of a URL. The first table feeds ready-made routes to `entryRoute`; the other
 * two run real paths through the navigation library with the app's own linking config. No test
 * needs state left by another.
 */
import { getStateFromPath } from '@react-navigation/native';

import { routeArgs, wrappedArgKey } from '@/kit/navigation';

import { routeLinking } from './app_linking';
import { entryRoute } from './entry_address';

describe('an address typed or reloaded in the browser', () => {
  it.each([
    ['signed out, "/dashboard"', { name: '/dashboard' }, false, '/login'],
    ['signed out, "/trip-detail"', { name: '/trip-detail', params: { tripId: 5 } }, false, '/login'],
    ['signed out, "/"', { name: '/' }, false, '/login'],
    ['signed out, "/otp"', { name: '/otp', params: { mobile: '9876543210' } }, false, '/otp'],
    ['signed in, "/login"', { name: '/login' }, true, '/dashboard'],
    ['signed in, "/"', { name: '/' }, true, '/dashboard'],
    ['signed in, "/otp"', { name: '/otp' }, true, '/dashboard'],
    ['signed in, "/trip-detail"', { name: '/trip-detail', params: { tripId: 5 } }, true, '/trip-detail'],
    ['signed in, no address', null, true, '/dashboard'],
    ['signed out, no address', null, false, '/login'],
  ])('%s leads to %s', (_label, address, signedIn, target) => {
    // Only the name is compared, so the table does not prove that parameters such as `tripId` 5
    // are kept.
    expect(entryRoute(address, signedIn).name).toBe(target);
  });

  it.each([
    ['/trip-detail?tripId=57', '/trip-detail', { tripId: 57 }],
    ['/expenses?tripId=5&canModify=false', '/expenses', { tripId: 5, canModify: false }],
    ['/advance?tripId=x&closeOnSuccess=yes', '/advance', { tripId: undefined, closeOnSuccess: undefined }],
    ['/otp?mobile=9876543210', '/otp', { mobile: '9876543210' }],
    ['/help-topic/DOCUMENTS', '/help-topic', { [wrappedArgKey]: 'DOCUMENTS' }],
  ])('%s reads its arguments with their types', (path, name, params) => {
    // The cases cover parsed numbers and flags, values that fail to parse and become undefined,
    // and a mobile number that has to stay text.
    const route = getStateFromPath(path, routeLinking.config)?.routes[0];
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each([
    ['DOCUMENTS', '/help-topic/DOCUMENTS'],
    ['A&B 2', '/help-topic/A&B%202'],
  ])('the help topic "%s" has the plain address %s, which reads back as its code', (code, address) => {
    // Two routes are stacked with `index` 1, so the path must come from the help topic on top and
    // not from the help page under it.
    const state = { index: 1, routes: [{ name: '/help', key: 'a' }, { name: '/help-topic', key: 'b', params: { [wrappedArgKey]: code } }] };
    const path = routeLinking.getPathFromState!(state as never, routeLinking.config);
    expect(path).toBe(address);
    // The round trip matters for "A&B 2": its space is written as %20 and has to come back as a
    // space.
    expect(routeArgs(getStateFromPath(path, routeLinking.config)?.routes[0])).toBe(code);
  });
});
