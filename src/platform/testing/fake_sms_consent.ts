import { matchSms, type SmsConsent, type SmsConsentRequest } from '../sms_consent';

interface Pending {
  pattern: string;
  settle: (code: string | null) => void;
  cancelled: boolean;
}

export class FakeSmsConsent implements SmsConsent {
  readonly requests: Pending[] = [];

  requestOne(pattern: string): SmsConsentRequest {
    let settle: (code: string | null) => void = () => undefined;
    const result = new Promise<string | null>((resolve) => (settle = resolve));
    const pending: Pending = { pattern, settle, cancelled: false };
    this.requests.push(pending);
    return {
      result,
      // As the platform does: a cancelled request settles with no code.
      cancel: async () => {
        pending.cancelled = true;
        settle(null);
      },
    };
  }

  /** The driver allows the newest request to read this message. */
  deliver(sms: string, request = this.requests[this.requests.length - 1]): void {
    request?.settle(matchSms(sms, request.pattern));
  }

  decline(request = this.requests[this.requests.length - 1]): void {
    request?.settle(null);
  }
}
