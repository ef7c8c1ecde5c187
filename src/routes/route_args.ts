import { routeArgs } from '@/kit/navigation';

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

/** How each route's controller reads its arguments, with the defaults for absent keys. */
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
  /** The help topic's category code: a text, trimmed and upper-cased. */
  helpCategory: (raw: unknown) => (typeof raw === 'string' ? raw.trim().toUpperCase() : ''),
};

/** The focused route's arguments as the given reader sees them. */
export function readRouteArgs<T>(reader: (raw: unknown) => T): T {
  return reader(routeArgs<unknown>());
}
