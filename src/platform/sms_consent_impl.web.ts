import type { SmsConsent } from './sms_consent';

// The browser cannot read SMS: the request waits until it is cancelled, and the driver types the code.
export const smsConsentImpl: SmsConsent = {
  requestOne() {
    let settle: (code: string | null) => void = () => undefined;
    const result = new Promise<string | null>((resolve) => (settle = resolve));
    return { result, cancel: async () => settle(null) };
  },
};
