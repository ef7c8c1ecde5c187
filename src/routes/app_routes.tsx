import type { ComponentType } from 'react';

import { FirstScreen } from '@/modules/first/first_screen';

export interface AppPage {
  name: string;
  screen: ComponentType<never>;
  binding?: () => void;
}

/** The one route table. */
export const AppRoute = {
  initial: '/',
  pages: [{ name: '/', screen: FirstScreen }] as AppPage[],
};
