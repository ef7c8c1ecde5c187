import { smsConsent, type SmsConsentRequest } from '@/platform/sms_consent';

/** Fills the code from an SMS the driver lets the app read; a late answer of a replaced request is dropped. */
export class OtpSmsListener {
  private generation = 0;
  private outstanding: SmsConsentRequest | null = null;
  isListening = false;

  constructor(readonly codeLength = 6) {}

  async listen(onCode: (code: string) => void): Promise<void> {
    const mine = ++this.generation;
    if (this.isListening && this.outstanding) await this.outstanding.cancel();
    // A stop or a newer listen while the old request was being cancelled wins.
    if (this.generation !== mine) return;
    this.isListening = true;
    const request = smsConsent().requestOne(`\\b\\d{${this.codeLength}}\\b`);
    this.outstanding = request;
    const code = await request.result;
    if (this.generation !== mine) return;
    this.isListening = false;
    this.outstanding = null;
    if (code !== null && code.length === this.codeLength) onCode(code);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.isListening) {
      this.isListening = false;
      const request = this.outstanding;
      this.outstanding = null;
      await request?.cancel();
    }
  }
}
