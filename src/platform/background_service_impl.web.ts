import { InProcessBackgroundService } from './background_service_inprocess';

// The worker runs in the page; a browser has no foreground service or notification for it,
// and a reload of the page ends it like a reboot without the restart.
export const backgroundServiceImpl = new InProcessBackgroundService();
