/**
 * A swappable implementation of one phone facility. The default is loaded on first use,
 * so a test that installs a fake never loads the native module behind the default.
 */
export interface Facility<T> {
  get(): T;
  install(impl: T): void;
}

export function facility<T>(loadDefault: () => T): Facility<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= loadDefault()),
    install: (impl: T) => {
      current = impl;
    },
  };
}
