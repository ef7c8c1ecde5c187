type Refresh = () => Promise<void>;

const offered = new Set<Refresh>();

/** The home screen's fresh look at the active trip, asked for by trip pushes. */
export const HomeRefresh = {
  /** The home screen offers its refresh while it is up; returns the withdrawal. */
  offer(refresh: Refresh): () => void {
    offered.add(refresh);
    return () => void offered.delete(refresh);
  },

  /** The home screen, when one is up, looks at the active trip again; with none, nothing happens. */
  async request(): Promise<void> {
    await Promise.all([...offered].map((refresh) => refresh()));
  },
};
