import { makeAutoObservable, observable } from 'mobx';

import { find, isRegistered, put } from '@/kit/registry';

/**
 * The signed-in driver as the dashboard shows them: the name in the home header and the
 * profile photo (the account tab loads it, the home header shows it too). Kept in memory only.
 */
export class DriverIdentityStore {
  /** The name the home header shows; empty until it is known. */
  name = '';
  /** The profile photo's bytes; none until the account tab has loaded one. */
  photo: Uint8Array | null = null;

  constructor() {
    makeAutoObservable(this, { photo: observable.ref }, { autoBind: true });
  }

  setName(name: string): void {
    this.name = name;
  }

  setPhoto(photo: Uint8Array | null): void {
    this.photo = photo;
  }

  /** Nothing of a driver stays for the next dashboard. */
  clear(): void {
    this.name = '';
    this.photo = null;
  }
}

/** The app's one store, registered at app level on first use; controllers take it as a dependency. */
export function driverIdentityStore(): DriverIdentityStore {
  if (!isRegistered(DriverIdentityStore)) put(new DriverIdentityStore(), { permanent: true });
  return find(DriverIdentityStore);
}
