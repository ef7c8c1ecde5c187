import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { stateForAddress, wrappedArgKey } from '@/kit/navigation';

import { AppRoute, type AppRouteName } from './app_routes';
import { entryLinking } from './entry_address';
import { addressArgParsers } from './route_args';

// Every argument key that a web address can carry, parsed back from its text.
const parse = addressArgParsers;

// A route whose argument is one text, not a map (the help topic's code), carries it as the last
// part of its address: "/help-topic/DOCUMENTS".
const textArgRoutes = new Set<AppRouteName>(['/help-topic']);

const pathOf = (name: AppRouteName) => (textArgRoutes.has(name) ? `${name.slice(1)}/:${wrappedArgKey}?` : name.slice(1));

/** Route names are paths; on the web they are the page addresses too. */
export const routeLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      ...Object.fromEntries([...AppRoute.pages, ...AppRoute.devPages].map((page) => [page.name, { path: pathOf(page.name), parse }])),
      [AppRoute.unknown]: '*',
    },
  },
  // A page outside the route table shows the address of the route it stands for, or of the page below it.
  getPathFromState: (state, options) => getPathFromState(stateForAddress(state), options),
};

/** The root's linking: the first address goes through the splash and the entry rules. */
export const appLinking = entryLinking(routeLinking);
