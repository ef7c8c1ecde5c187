import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { AppRoute } from './app_routes';
import { entryLinking } from './entry_address';
import { addressArgParsers } from './route_args';

// Every argument key that a web address can carry, parsed back from its text.
const parse = addressArgParsers;

/** Route names are paths; on the web they are the page addresses too. */
export const routeLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      ...Object.fromEntries([...AppRoute.pages, ...AppRoute.devPages].map((page) => [page.name, { path: page.name.replace(/^\//, ''), parse }])),
      [AppRoute.unknown]: '*',
    },
  },
};

/** The root's linking: the first address goes through the splash and the entry rules. */
export const appLinking = entryLinking(routeLinking);
