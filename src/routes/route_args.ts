/** The route the app starts on, and the one that shows a name missing from the table. */
export const INITIAL_ROUTE = '/' as const;
export const UNKNOWN_ROUTE = '/unknown-route' as const;

type Args = Record<string, unknown>;

function asArgs(value: unknown): Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Args) : {};
}

// An integer or boolean key holding another type is the caller's mistake, not an absent value.
function intArg(args: Args, key: string): number | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`route argument "${key}" is not an integer`);
  return value;
}

function boolArg(args: Args, key: string): boolean | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`route argument "${key}" is not a boolean`);
  return value;
}

/** How each route's binding reads its arguments, with the defaults for absent keys. */
export const RouteArgs = {
  mobile: (raw: unknown) => {
    const value = asArgs(raw).mobile;
    return { mobile: typeof value === 'string' ? value : '' };
  },
  tripId: (raw: unknown) => ({ tripId: intArg(asArgs(raw), 'tripId') ?? 0 }),
  optionalTripId: (raw: unknown) => ({ tripId: intArg(asArgs(raw), 'tripId') }),
  advance: (raw: unknown) => ({
    tripId: intArg(asArgs(raw), 'tripId'),
    closeOnSuccess: boolArg(asArgs(raw), 'closeOnSuccess') ?? false,
  }),
  advanceList: (raw: unknown) => ({
    tripId: intArg(asArgs(raw), 'tripId') ?? 0,
    canRequest: boolArg(asArgs(raw), 'canRequest') ?? true,
  }),
  expenses: (raw: unknown) => ({
    tripId: intArg(asArgs(raw), 'tripId') ?? 0,
    canModify: boolArg(asArgs(raw), 'canModify') ?? true,
  }),
  requestId: (raw: unknown) => ({ requestId: intArg(asArgs(raw), 'requestId') ?? 0 }),
  /** The driver's vehicle record; any other value is ignored. */
  vehicle: (raw: unknown) => {
    const value = asArgs(raw).vehicle;
    return { vehicle: typeof value === 'object' && value !== null ? value : null };
  },
  /** The help topic's category code: a text, trimmed and upper-cased. */
  helpCategory: (raw: unknown) => (typeof raw === 'string' ? raw.trim().toUpperCase() : ''),
};

/** What each route is opened with; a route without arguments takes `undefined`. */
export interface AppRouteArgs {
  '/help': undefined;
  '/help-topic': string | undefined;
  '/notifications': undefined;
  '/': undefined;
  '/login': undefined;
  '/otp': { mobile?: string } | undefined;
  '/language': undefined;
  '/dashboard': undefined;
  '/assigned-trips': undefined;
  '/trip-history': undefined;
  '/trip-history-detail': { tripId?: number } | undefined;
  '/trip-detail': { tripId?: number } | undefined;
  '/active-trip': { tripId?: number } | undefined;
  '/advance': { tripId?: number | null; closeOnSuccess?: boolean } | undefined;
  '/advance-list': { tripId?: number; canRequest?: boolean } | undefined;
  '/expenses': { tripId?: number; canModify?: boolean } | undefined;
  '/salary': { tripId?: number | null } | undefined;
  '/salary-list': undefined;
  '/maintenance': undefined;
  '/maintenance-history': undefined;
  '/maintenance-detail': { requestId?: number } | undefined;
  '/maintenance-report': { vehicle?: object } | undefined;
  '/maintenance-breakdown': undefined;
  '/404': undefined;
  '/unknown-route': { name?: string } | undefined;
  '/dev/components': undefined;
}

declare module '@/kit/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends AppRouteArgs {}
}

/** The reader of each route that has arguments. */
export const routeArgReaders = {
  '/help-topic': RouteArgs.helpCategory,
  '/otp': RouteArgs.mobile,
  '/trip-history-detail': RouteArgs.tripId,
  '/trip-detail': RouteArgs.tripId,
  '/active-trip': RouteArgs.tripId,
  '/advance': RouteArgs.advance,
  '/advance-list': RouteArgs.advanceList,
  '/expenses': RouteArgs.expenses,
  '/salary': RouteArgs.optionalTripId,
  '/maintenance-detail': RouteArgs.requestId,
  '/maintenance-report': RouteArgs.vehicle,
} as const;

type Readers = typeof routeArgReaders;
/** The checked arguments a route's binding receives. */
export type ReadArgs<N extends keyof AppRouteArgs> = N extends keyof Readers ? ReturnType<Readers[N]> : undefined;

// In a web address every value is text: the integer and boolean keys are parsed back, and a
// value that does not parse counts as absent (a typed address is not a caller's mistake).
const parseInteger = (text: string): number | undefined => (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined);
const parseFlag = (text: string): boolean | undefined => (text === 'true' ? true : text === 'false' ? false : undefined);

/** How each argument key is read back from a web address. */
export const addressArgParsers: Record<string, (text: string) => unknown> = {
  tripId: parseInteger,
  requestId: parseInteger,
  closeOnSuccess: parseFlag,
  canRequest: parseFlag,
  canModify: parseFlag,
};
