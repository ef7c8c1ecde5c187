/** The families of records a write can change; each list screen of one reloads when it hears of it. */
export type RecordFamily = 'advances' | 'expenses' | 'maintenance' | 'trips';

type Listener = (family: RecordFamily, tripId: number | null) => void;

const listeners = new Set<Listener>();

/**
 * Who hears that the server has stored a write. The service that made the write tells it once
 * the server confirmed it, whichever screen sent it and whether that screen is still open, so
 * the screens that list those records reload and show what the driver just sent.
 */
export const RecordChanges = {
  /** A confirmed write of `family` (for the trip `tripId` where the records belong to one). */
  announce(family: RecordFamily, tripId: number | null = null): void {
    // Listeners are called from a microtask, never inside announce: a reload cannot get in the way of the write's own reply.
    for (const listener of [...listeners]) queueMicrotask(() => listener(family, tripId));
  },

  /** Calls `reload` for each change of `family` (of the trip `tripId` when given); returns the unsubscribe function. */
  onChange(family: RecordFamily, reload: () => unknown, tripId?: number | null): () => void {
    const listener: Listener = (changed, changedTrip) => {
      if (changed !== family) return;
      if (tripId !== undefined && tripId !== null && changedTrip !== null && changedTrip !== tripId) return;
      reload();
    };
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
