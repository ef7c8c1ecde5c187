import type { RouteKit } from './route_kit';

/** Routes of the tracking API, served under its own prefix; the tracking sessions land here. */
export function trackingRoutes(_kit: RouteKit): void {}
