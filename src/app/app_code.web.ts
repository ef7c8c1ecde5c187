import type * as Main from './main';

/** The app's code behind the entry's splash: a chunk of its own in the web build, so the splash draws first. */
export function loadAppCode(): Promise<typeof Main> {
  return import('./main');
}
