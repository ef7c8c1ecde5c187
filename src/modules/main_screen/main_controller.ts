import { makeAutoObservable } from 'mobx';

/** The main screen's selected tab: 0 home, 1 account, 2 earnings. */
export class MainController {
  tabIndex = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }
}
