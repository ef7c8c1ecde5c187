import * as Notifications from 'expo-notifications';

/**
 * The tap on a notification that launched the closed app. Start-up only logs it: it is never
 * routed as a tap, also when the native side replays it to a tap listener registered later.
 */
let launch: { response: Notifications.NotificationResponse | null; key: string | null } | undefined;

function keyOf(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

/** Read once, before any tap listener exists: later reads give the same answer. */
export function launchResponse(): Notifications.NotificationResponse | null {
  if (!launch) {
    let response: Notifications.NotificationResponse | null = null;
    try {
      response = Notifications.getLastNotificationResponse();
    } catch {
      // No launch tap can be read: nothing to hold back.
    }
    launch = { response, key: response ? keyOf(response) : null };
  }
  return launch.response;
}

export function isLaunchResponse(response: Notifications.NotificationResponse): boolean {
  launchResponse();
  return launch!.key !== null && launch!.key === keyOf(response);
}

/** For tests: forget the launch, as a new process would. */
export function resetLaunchResponse(): void {
  launch = undefined;
}
