import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/kit/controller';

/** The main screen's selected tab: 0 home, 1 account, 2 earnings. */
export class MainController extends Controller {
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }
}
