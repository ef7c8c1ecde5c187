/*
 * Checks that a tracking base URL of nothing but spaces counts as none, and that ids land inside
 * the built paths.
 */
import { overrideSettings } from '@/core/settings';

import { ApiUrl } from './api_url';

it.each([
  ['https://x.example/tracking_UAT/api/', true],
  ['   ', false],
  ['', false],
])('tracking base URL %j selects the tracking API: %s', (url, expected) => {
  overrideSettings({ trackingBaseUrl: url });
  expect(ApiUrl.useTrackingApi).toBe(expected);
});

// Each slash in the id becomes %2F and the ? becomes %3F, so the dots cannot climb out of the
// sessions path.
it('keeps a server session id inside one path segment', () => {
  expect(ApiUrl.trackingSessionStop('ab/../../Auth?x=1')).toBe('driver/tracking/sessions/ab%2F..%2F..%2FAuth%3Fx%3D1/stop');
  expect(ApiUrl.tripDriverAction(57)).toBe('trips/57/driver-action');
});
