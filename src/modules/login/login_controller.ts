import { Keyboard } from 'react-native';

import { apiMessage } from '@/api/api_message';
import { ApiService } from '@/api/api_service';
import { FormState } from '@/kit/form_state';
import { toNamed } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import { push, type PushMessaging } from '@/platform/push';
import { AuthService } from '@/services/auth_service';
import { sharedApi } from '@/services/shared_api';
import { Dialogues } from '@/utils/dialogue_service';
import { ALREADY_LOGIN, StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';
import { withTimeLimit } from '@/core/time_limit';

export const MOBILE_LENGTH = 10;

/** A phone without push services must not hold up sign-in for long. */
export const FCM_TOKEN_LIMIT_MS = 3000;

/**
 * What the number field keeps of a typed or pasted text: its digits, at most ten. A digit
 * typed into a full field is refused; a longer pasted number that starts with the country
 * code or a trunk 0 keeps its last ten digits, so "+91 98765 43210" stays that driver's.
 */
export function mobileFieldText(input: string, previous = ''): string {
  const digits = input.replace(/\D/g, '');
  if (digits.length <= MOBILE_LENGTH) return digits;
  if (previous.length === MOBILE_LENGTH && input.length === previous.length + 1) return previous;
  const prefixed = digits.startsWith('0') || (digits.startsWith('91') && digits.length >= MOBILE_LENGTH + 2);
  return prefixed ? digits.slice(-MOBILE_LENGTH) : digits.slice(0, MOBILE_LENGTH);
}

/** The translation key of the field's message, or null when the number may be sent. */
export function mobileFieldErrorKey(text: string): TrKey | null {
  return text.trim().length >= MOBILE_LENGTH ? null : 'drvLoginInvalidMobile';
}

const messageOf = (key: TrKey | null): string | null => (key === null ? null : tr(key));

/** The refusal shown in the card: the server's reason, or the general one. */
export function refusalMessage(message: string | null): string {
  return message !== null && message !== '' ? message : tr('drvLoginCannotSignIn');
}

export interface LoginControllerDeps {
  auth: () => AuthService;
  api: () => ApiService;
  push: () => PushMessaging;
  dismissKeyboard: () => void;
  fcmTokenLimitMs: number;
}

const defaultDeps: LoginControllerDeps = {
  auth: () => new AuthService(),
  api: sharedApi,
  push,
  dismissKeyboard: () => Keyboard.dismiss(),
  fcmTokenLimitMs: FCM_TOKEN_LIMIT_MS,
};

/** Signs a driver in up to the one-time password: access check, then registration with the push token. */
export class LoginController {
  /**
   * The number field, its message (kept until the next Continue) and why the number may not
   * sign in (the form's error); busy while the access check and the registration run.
   */
  readonly form = new FormState<{ mobile: string }>(
    { mobile: '' },
    { mobile: (text) => messageOf(mobileFieldErrorKey(text)) },
    'login',
    { onChange: 'keep', onFailure: () => Dialogues.warningToast(tr('drvCommonSomethingWrongRetry')) },
  );

  private readonly deps: LoginControllerDeps;

  constructor(deps: Partial<LoginControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The number field's text. */
  get mobile(): string {
    return this.form.values.mobile;
  }

  /** The message under the number field; null shows none. */
  get fieldError(): string | null {
    return this.form.fieldErrors.mobile ?? null;
  }

  get isLoading(): boolean {
    return this.form.busy;
  }

  /** Why the number may not sign in; the empty text shows nothing. */
  get errorMessage(): string {
    return this.form.error ?? '';
  }

  setMobile(input: string): void {
    this.form.set('mobile', mobileFieldText(input, this.mobile));
  }

  /** The Continue action. Reports through the screen and toasts; never fails. */
  async login(): Promise<void> {
    // The button is disabled while loading; this also covers a call that slips past it.
    if (this.form.busy) return;
    this.deps.dismissKeyboard();
    await this.form.submit(async ({ mobile: text }) => {
      const mobile = text.trim();
      const access = await this.deps.auth().checkDriverAccess(mobile);
      if (!access.allowed) {
        // The reason is shown in the card, not as a toast.
        this.form.setError(refusalMessage(access.message));
        return;
      }
      const fcmToken = await this._fcmTokenOrEmpty();
      const reply = await this.deps.api().ioPost({ mobile, fcmToken }, 'Register/RegisterUser');
      if (reply.status === 200) {
        await StoredData.setFlag(ALREADY_LOGIN, true);
        void toNamed('/otp', { mobile });
        this.form.set('mobile', '');
      } else {
        Dialogues.warningToast(apiMessage(reply.body, tr('drvLoginOtpSendFailed')));
      }
    });
  }

  /** The device's push token, or the empty text when none comes within the limit. */
  async _fcmTokenOrEmpty(): Promise<string> {
    try {
      const token = await withTimeLimit(this.deps.push().getToken(), this.deps.fcmTokenLimitMs);
      return token ?? '';
    } catch (error) {
      log.error(`FCM getToken skipped (non-fatal): ${errorText(error)}`);
      return '';
    }
  }

  openLanguage(): void {
    void toNamed('/language');
  }
}
