import type * as Main from './main';

/**
 * The app's code behind the entry's splash. On the phone it is evaluated at once, with the
 * entry: the system may run the tracking and push tasks before any screen exists, and they
 * must be defined by then.
 */
export function loadAppCode(_splashShown?: Promise<void>): Promise<typeof Main> {
  return Promise.resolve(require('./main') as typeof Main);
}
