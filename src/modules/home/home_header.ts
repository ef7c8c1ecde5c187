import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/core/translation';
import type { Disposer } from '@/kit/disposer';
import type { TokenModel } from '@/model/token_model';
import type { AuthService } from '@/services/auth_service';
import type { DriverIdentityStore } from '@/services/driver_identity_store';
import { MainTab, type MainTabStore } from '@/services/main_tab_store';
import type { NotificationService } from '@/services/notification_service';

export interface HomeHeaderDeps {
  /** The name and photo shown; the account tab writes a saved name and the photo there. */
  identity: DriverIdentityStore;
  tabs: MainTabStore;
  notifications: () => NotificationService;
  auth: () => AuthService;
  tokenModel: () => Promise<TokenModel | null>;
  /** Opens the inbox; resolves when the driver has come back from it. */
  openInbox: () => Promise<unknown>;
}

/** The dashboard's header: the driver's name and photo, the bell's dot, and the driver id of the claims. */
export class HomeHeader {
  unreadCount = 0;
  /** The signed-in driver's id as the claims give it; "" while unknown. */
  driverId = '';

  constructor(
    private readonly deps: HomeHeaderDeps,
    private readonly disposer: Disposer,
  ) {
    makeObservable(this, { unreadCount: observable, driverId: observable, driverName: computed, photo: computed, openAccount: action.bound });
  }

  get driverName(): string {
    return this.deps.identity.name;
  }

  get photo(): Uint8Array | null {
    return this.deps.identity.photo;
  }

  /** The bell's dot; a count that could not be fetched leaves the dot as it was. */
  async loadUnreadNotifications(): Promise<void> {
    const count = await this.deps
      .notifications()
      .unreadCount()
      .catch(() => null);
    if (count?.ok) runInAction(() => (this.unreadCount = count.value));
  }

  /** The claims' name at once ("Driver" without one), then the account check's display name when it has one. */
  async loadDriverInfo(): Promise<void> {
    const claims = await this.disposer.live(this.deps.tokenModel().catch(() => null));
    if (claims === undefined) return;
    const name = claims?.fullName.trim() ?? '';
    runInAction(() => (this.driverId = claims?.userid ?? ''));
    this.deps.identity.setName(name !== '' ? name : tr('drvHomeDriverBadge'));
    this.disposer
      .live(this.deps.auth().fetchDisplayName())
      .then((display) => {
        if (display) this.deps.identity.setName(display);
      })
      .catch(() => undefined);
  }

  /** The photo opens the account tab. */
  openAccount(): void {
    this.deps.tabs.select(MainTab.account);
  }

  /** The bell: the inbox, then a fresh count for the dot. */
  async openNotifications(): Promise<void> {
    await this.deps.openInbox();
    await this.loadUnreadNotifications();
  }
}
