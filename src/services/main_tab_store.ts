import { makeAutoObservable } from 'mobx';

import { find, isRegistered, put } from '@/kit/registry';

/** The tabs of the main screen, in the order of its bottom bar. */
export enum MainTab {
  home = 0,
  account = 1,
  earnings = 2,
}

/** The main screen's selected tab, for every controller that opens a tab. */
export class MainTabStore {
  selected: MainTab = MainTab.home;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  select(tab: MainTab): void {
    this.selected = tab;
  }
}

/** The app's one store, registered at app level on first use; controllers take it as a dependency. */
export function mainTabStore(): MainTabStore {
  if (!isRegistered(MainTabStore)) put(new MainTabStore(), { permanent: true });
  return find(MainTabStore);
}
