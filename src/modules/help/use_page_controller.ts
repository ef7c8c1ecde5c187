import { useEffect, useState } from 'react';

import { put, remove, type Type } from '@/kit/registry';

// The identity of each page's state: two pages of one screen never share a tag.
let nextIdentity = 1;

/**
 * A controller of this page alone: made at the page's first render and registered under a
 * tag of its own (so `onInit` runs before anything is drawn), deleted from the registry (and
 * so closed) when the page goes.
 */
export function usePageController<T extends object>(tagOf: (identity: number) => string, make: () => T): T {
  const [own] = useState(() => {
    const tag = tagOf(nextIdentity++);
    return { tag, controller: put(make(), { tag, permanent: true }) };
  });
  useEffect(() => () => void remove(own.controller.constructor as Type<T>, own.tag), [own]);
  return own.controller;
}
