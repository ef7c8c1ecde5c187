import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import { matchSms, type SmsConsent } from './sms_consent';

export const smsConsentImpl: SmsConsent = {
  requestOne(pattern) {
    let settle: (code: string | null) => void = () => undefined;
    const result = new Promise<string | null>((resolve) => (settle = resolve));
    const stopHandling = startSmsHandling((event) => finish(matchSms(event?.sms, pattern)));
    // A declined consent or a time-out comes as an error event and gives no code.
    const removeErrorListener = addErrorListener(() => finish(null));
    function finish(code: string | null): void {
      stopHandling();
      removeErrorListener();
      settle(code);
    }
    return {
      result,
      cancel: async () => finish(null),
    };
  },
};
