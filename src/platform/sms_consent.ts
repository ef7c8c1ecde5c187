import { facility } from './facility';

/** One outstanding consent request for an incoming SMS. */
export interface SmsConsentRequest {
  /** The text matched by the pattern, or null (declined, no match, timed out, cancelled). */
  result: Promise<string | null>;
  cancel(): Promise<void>;
}

/** The platform's SMS user-consent retrieval: the driver allows reading one message. */
export interface SmsConsent {
  requestOne(pattern: string): SmsConsentRequest;
}

/** The first match of `pattern` in an SMS text. */
export function matchSms(text: string | undefined | null, pattern: string): string | null {
  return text?.match(new RegExp(pattern))?.[0] ?? null;
}

export const smsConsentFacility = facility<SmsConsent>(() => require('./sms_consent_impl').smsConsentImpl);
export const smsConsent = (): SmsConsent => smsConsentFacility.get();
