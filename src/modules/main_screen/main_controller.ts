import { makeAutoObservable } from 'mobx';

import { mainTabStore, type MainTab, type MainTabStore } from '@/services/main_tab_store';

/** The main screen: the selected tab (0 home, 1 account, 2 earnings), kept in the app's tab store. */
export class MainController {
  constructor(readonly tabs: MainTabStore = mainTabStore()) {
    makeAutoObservable(this, { tabs: false }, { autoBind: true });
  }

  get tabIndex(): MainTab {
    return this.tabs.selected;
  }

  selectTab(index: MainTab): void {
    this.tabs.select(index);
  }
}
