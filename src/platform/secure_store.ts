import { facility } from './facility';

/** The phone's encrypted key-value store (Android Keystore-backed on the phone). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStoreFacility = facility<SecureStore>(() => require('./secure_store_impl').secureStoreImpl);
export const secureStore = (): SecureStore => secureStoreFacility.get();
