// The stand-in backend's starting data. Each area (trips, tracking, money, ...) adds its own
// key to `Seed` and its own defaults to `defaultSeed`.

export interface SeedDriver {
  id: number;
  mobile: string;
  /** The one-time password this number always receives. */
  otp: string;
  firstName: string;
  lastName: string;
  displayName: string;
  email: string | null;
  isLanguageSelected: boolean;
  isFirstTimeLogin: boolean;
  isKYCCompleted: boolean;
  /** Set for a driver whom the operator has blocked: the message the backend gives. */
  blockedMessage: string | null;
}

export interface SeedNotification {
  id: number;
  userId: number;
  /** None shows the app's own fallback title. */
  title: string | null;
  message: string;
  type: string;
  referenceId: number | null;
  isRead: boolean;
  /** ISO-8601 date-time. */
  createdDate: string;
}

/** The sampling settings the main API hands out ("Tracking/GetConfig"). */
export interface SeedTrackingConfig {
  movingIntervalSeconds: number;
  idleIntervalSeconds: number;
  accuracyThresholdMeters: number;
  distanceFilterMeters: number;
  batchSizeLimit: number;
}

export interface SeedTracking {
  /** The trip each driver is on: the one whose tracking session "start" opens. */
  currentTrips: { driverId: number; tripId: number }[];
  config: SeedTrackingConfig;
}

export interface Seed {
  drivers: SeedDriver[];
  notifications: SeedNotification[];
  tracking: SeedTracking;
}

/** The driver of the demo sign-in (README, preview, e2e). */
export const DEMO_DRIVER = {
  id: 42,
  mobile: '9876543210',
  otp: '123456',
  firstName: 'Ravi',
  lastName: 'Kumar',
  displayName: 'Ravi Kumar',
} as const;

/** A driver the operator has blocked: refused by the access check, 403 on verification. */
export const BLOCKED_DRIVER = {
  id: 43,
  mobile: '9876500000',
  otp: '654321',
  message: 'Your account has been blocked. Contact admin.',
} as const;

/** A number that no driver has. */
export const UNKNOWN_MOBILE = '9000000001';

/** The trip the demo driver's "TRIP_ASSIGNED" notification points at. */
export const DEMO_ASSIGNED_TRIP_ID = 1001;

/** The demo driver's accepted and cancelled trips in the trips area, which notifications point at. */
export const DEMO_ACCEPTED_TRIP_ID = 1002;
export const DEMO_CANCELLED_TRIP_ID = 996;

/** The trip the demo driver is on, whose position the tracking sessions receive. */
export const DEMO_TRACKED_TRIP_ID = DEMO_ASSIGNED_TRIP_ID;

export const SEED_TEXTS = {
  unknownNumber: 'This mobile number is not registered as a driver. Contact admin.',
} as const;

const hoursAgo = (now: number, hours: number) => new Date(now - hours * 3_600_000).toISOString();

export function defaultSeed(now: number = Date.now()): Seed {
  return {
    drivers: [
      {
        id: DEMO_DRIVER.id,
        mobile: DEMO_DRIVER.mobile,
        otp: DEMO_DRIVER.otp,
        firstName: DEMO_DRIVER.firstName,
        lastName: DEMO_DRIVER.lastName,
        displayName: DEMO_DRIVER.displayName,
        email: 'ravi.kumar@example.com',
        isLanguageSelected: false,
        isFirstTimeLogin: false,
        isKYCCompleted: true,
        blockedMessage: null,
      },
      {
        id: BLOCKED_DRIVER.id,
        mobile: BLOCKED_DRIVER.mobile,
        otp: BLOCKED_DRIVER.otp,
        firstName: 'Suresh',
        lastName: 'Babu',
        displayName: 'Suresh Babu',
        email: null,
        isLanguageSelected: true,
        isFirstTimeLogin: false,
        isKYCCompleted: false,
        blockedMessage: BLOCKED_DRIVER.message,
      },
    ],
    notifications: [
      {
        id: 1,
        userId: DEMO_DRIVER.id,
        title: 'New trip assigned',
        message: 'Trip TRP-1001 from Chennai to Bengaluru has been assigned to you.',
        type: 'TRIP_ASSIGNED',
        referenceId: DEMO_ASSIGNED_TRIP_ID,
        isRead: false,
        createdDate: hoursAgo(now, 1),
      },
      {
        id: 2,
        userId: DEMO_DRIVER.id,
        title: 'Advance approved',
        message: 'Your advance request of ₹2,000 has been approved.',
        type: 'ADVANCE_APPROVED',
        referenceId: null,
        isRead: false,
        createdDate: hoursAgo(now, 5),
      },
      {
        id: 3,
        userId: DEMO_DRIVER.id,
        title: 'Salary credited',
        message: 'Your salary for completed trips has been credited.',
        type: 'SALARY_CREDITED',
        referenceId: null,
        isRead: true,
        createdDate: hoursAgo(now, 30),
      },
      {
        id: 4,
        userId: DEMO_DRIVER.id,
        title: 'Trip completed',
        message: 'Trip TRP-0998 has been marked as completed.',
        type: 'TRIP_COMPLETED',
        referenceId: 998,
        isRead: true,
        createdDate: hoursAgo(now, 52),
      },
      // One of each kind the inbox shows: trip ones that open their trip, a cancelled trip
      // (opens nothing), money, maintenance, an announcement without a title.
      {
        id: 6,
        userId: DEMO_DRIVER.id,
        title: 'Trip started',
        message: 'Trip TRP-1002 is now active. Drive safely.',
        type: 'TRIP_ACTIVATED',
        referenceId: DEMO_ACCEPTED_TRIP_ID,
        isRead: false,
        createdDate: hoursAgo(now, 0.01),
      },
      {
        id: 7,
        userId: DEMO_DRIVER.id,
        title: 'Pickup confirmed',
        message: 'The consignor confirmed the pickup of trip TRP-1002.',
        type: 'PICKUP_CONFIRMED',
        referenceId: DEMO_ACCEPTED_TRIP_ID,
        isRead: true,
        createdDate: hoursAgo(now, 3),
      },
      {
        id: 8,
        userId: DEMO_DRIVER.id,
        title: 'Trip cancelled',
        message: 'Trip TRP-0996 has been cancelled by the owner.',
        type: 'TRIP_CANCELLED',
        referenceId: DEMO_CANCELLED_TRIP_ID,
        isRead: false,
        createdDate: hoursAgo(now, 8),
      },
      {
        id: 9,
        userId: DEMO_DRIVER.id,
        title: 'Maintenance request approved',
        message: 'Your request MR#3002 for the brake check has been approved.',
        type: 'MAINTENANCE_APPROVED',
        referenceId: null,
        isRead: true,
        createdDate: hoursAgo(now, 75),
      },
      {
        id: 10,
        userId: DEMO_DRIVER.id,
        title: null,
        message: 'Your documents have been verified by the owner.',
        type: 'ANNOUNCEMENT',
        referenceId: null,
        isRead: false,
        createdDate: hoursAgo(now, 0.5),
      },
      {
        id: 5,
        userId: BLOCKED_DRIVER.id,
        title: 'Trip cancelled',
        message: 'Trip TRP-0990 has been cancelled.',
        type: 'TRIP_CANCELLED',
        referenceId: 990,
        isRead: false,
        createdDate: hoursAgo(now, 3),
      },
    ],
    tracking: {
      currentTrips: [{ driverId: DEMO_DRIVER.id, tripId: DEMO_TRACKED_TRIP_ID }],
      config: {
        movingIntervalSeconds: 15,
        idleIntervalSeconds: 120,
        accuracyThresholdMeters: 50,
        distanceFilterMeters: 10,
        batchSizeLimit: 50,
      },
    },
  };
}
