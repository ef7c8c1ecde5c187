import { settings } from '@/core/settings';

/** The two base URLs and the builders of the paths that carry an id. */
export const ApiUrl = {
  get baseUrl(): string {
    return settings().apiBaseUrl;
  },
  get trackingBaseUrl(): string {
    return settings().trackingBaseUrl;
  },
  get useTrackingApi(): boolean {
    return ApiUrl.trackingBaseUrl.trim() !== '';
  },

  tripDriverSteps: (tripId: number): string => `trips/${tripId}/driver-steps`,
  tripDriverAction: (tripId: number): string => `trips/${tripId}/driver-action`,
  lr: (lrId: number): string => `lr/${lrId}`,
  lrByTrip: (tripId: number): string => `lr/by-trip/${tripId}`,
  lrRemind: (bookingId: number): string => `lr/by-booking/${bookingId}/remind`,
  // The session id is server text: it must stay one path segment.
  trackingSessionStop: (sessionId: string): string =>
    `driver/tracking/sessions/${encodeURIComponent(sessionId)}/stop`,
};
