type Listener = (tripId: number) => void;

/** The trips whose receipt changed, broadcast to whoever listens now (an id sent to nobody is lost). */
export const LrSync = {
  listeners: new Set<Listener>(),

  notify(tripId: number): void {
    // Listeners hear of it after notify has returned, as from a stream.
    for (const listener of [...LrSync.listeners]) queueMicrotask(() => listener(tripId));
  },

  /** Subscribes to the changes; returns the unsubscribe function. */
  changes(listener: Listener): () => void {
    LrSync.listeners.add(listener);
    return () => LrSync.listeners.delete(listener);
  },
};
