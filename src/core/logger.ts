/**
 * The app's one logger. Debug lines exist only in development builds; no caller
 * passes a token or a reply that may carry one.
 */
const devFlag = (globalThis as { __DEV__?: boolean }).__DEV__;
const isDev = devFlag ?? process.env.NODE_ENV !== 'production';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

export const log = {
  debug(line: string): void {
    if (isDev) sink(line);
  },
  error(line: string): void {
    sink(line);
  },
};

/** The text form of a caught error, for "<operation> error: <reason>" lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** For tests: collect log lines instead of printing them. Returns the lines and a restore function. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
