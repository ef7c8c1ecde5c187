import type { DeviceInfo } from './device_info';

// Outside the key-value store's "zorvel:" keys, so the store never lists it.
const ID_KEY = 'zorvel-device:web_device_id';

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserName(userAgent: string): string {
  // Order matters: Edge and Opera also say "Chrome", and Chrome also says "Safari".
  const known: [RegExp, string][] = [
    [/Edg\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/Firefox\//, 'Firefox'],
    [/Chrom(e|ium)\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

export const deviceInfoImpl: DeviceInfo = {
  async getDeviceId() {
    let id = window.localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      window.localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  async manufacturer() {
    return 'Web';
  },
  async model() {
    return browserName(navigator.userAgent);
  },
};
