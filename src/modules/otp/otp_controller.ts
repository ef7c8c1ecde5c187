import { action, makeObservable, observable } from 'mobx';

import { apiMessage } from '@/api/api_message';
import { Disposer } from '@/kit/disposer';
import { offAllNamed } from '@/kit/navigation';
import { Task } from '@/kit/task';
import { tr } from '@/core/translation';
import { decodeJson, isJsonObject, read, type JsonObject } from '@/model/json';
import { LoginModel } from '@/model/login_model';
import { push, type PushMessaging } from '@/platform/push';
import { systemClock, type Clock } from '@/core/clock';
import { AuthService } from '@/services/auth_service';
import { OtpSmsListener } from '@/services/otp_sms_listener';
import { Dialogues } from '@/utils/dialogue_service';
import { LANGUAGE_SET, StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';

export const OTP_LENGTH = 6;
/** Seconds before the driver may ask for another code. */
export const RESEND_SECONDS = 47;

/** What the code boxes keep of a typed, pasted or filled-in text: its digits, at most six. */
export function otpFieldText(input: string): string {
  return input.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

/** The countdown pill's text: "00:47" down to "00:00". */
export function countdownText(secondsLeft: number): string {
  return `00:${String(Math.max(0, secondsLeft)).padStart(2, '0')}`;
}

/** The driver id of the cached claims, or null when it is not an integer. */
export function driverIdOf(userid: string | null): number | null {
  const text = userid?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export interface VerifiedSession {
  /** The decoded reply, handed on to the token store. */
  reply: JsonObject;
  login: LoginModel;
}

/**
 * Reads a 200 verification reply. It must be a JSON object with a "data" object that carries an
 * access token; anything else is a failed sign-in, and nothing of it may be stored.
 */
export function readVerifiedSession(body: unknown): VerifiedSession {
  const reply = decodeJson(body);
  if (!isJsonObject(reply)) throw new TypeError('verification reply is not a JSON object');
  const data = reply.data;
  if (!isJsonObject(data)) throw new TypeError('verification reply has no "data" object');
  // The same choice the token store makes: "token" only stands in when "accessToken" is absent.
  const accessToken = read.text(data, 'accessToken') ?? read.text(data, 'token');
  if (accessToken === null || accessToken === '') throw new TypeError('verification reply has no access token');
  return { reply, login: LoginModel.fromJson(data) };
}

/** The resend countdown at `now`, for a countdown that ends at `deadline`: the pill reads 00:00 for its last second. */
export function resendCountdown(deadline: number, now: number): { secondsLeft: number; canResend: boolean } {
  const remaining = deadline - now;
  if (remaining <= 0) return { secondsLeft: 0, canResend: true };
  return { secondsLeft: Math.max(0, Math.ceil(remaining / 1000) - 1), canResend: false };
}

export interface OtpControllerDeps {
  auth: () => AuthService;
  push: () => PushMessaging;
  smsListener: () => OtpSmsListener;
  clock: Clock;
}

const defaultDeps: OtpControllerDeps = {
  auth: () => new AuthService(),
  push,
  smsListener: () => new OtpSmsListener(OTP_LENGTH),
  clock: systemClock,
};

/** Verifies the one-time password, fills it from the SMS, and offers a new code after a countdown. */
export class OtpController {
  /** The text of the six code boxes. */
  code = '';
  mobile = '';
  /** Shown under the boxes; the empty text shows none. */
  otpError = '';
  isBlocked = false;
  blockedMessage = '';
  secondsLeft = RESEND_SECONDS;
  canResend = false;
  /** Raised each time the boxes should take the focus; the screen follows it. */
  focusRequests = 0;

  // The reply carries the tokens: a failure logs only the error's own text.
  readonly verifying = new Task('verifyOtp', { onFailure: () => Dialogues.warningToast(tr('drvCommonSomethingWrongRetry')) });
  readonly resending = new Task('resendOtp', { onFailure: () => Dialogues.warningToast(tr('drvCommonServerUnreachableCheck')) });
  readonly smsListener: OtpSmsListener;
  readonly disposer = new Disposer();
  private stopTicker: (() => void) | null = null;
  private resendDeadline = 0;
  private readonly deps: OtpControllerDeps;

  constructor(args: { mobile: string }, deps: Partial<OtpControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.mobile = args.mobile;
    this.smsListener = this.deps.smsListener();
    makeObservable<OtpController, '_tick' | 'cleared' | 'blocked' | 'refused'>(this, {
      code: observable,
      mobile: observable,
      otpError: observable,
      isBlocked: observable,
      blockedMessage: observable,
      secondsLeft: observable,
      canResend: observable,
      focusRequests: observable,
      setCode: action,
      _startTimer: action,
      _tick: action,
      cleared: action,
      blocked: action,
      refused: action,
    });
  }

  get isVerifying(): boolean {
    return this.verifying.running;
  }

  get isResending(): boolean {
    return this.resending.running;
  }

  onInit(): void {
    this.disposer.add(() => this.smsListener.stop());
    this._startTimer();
    this._listenForOtpSms();
  }

  /** The boxes' input; the sixth digit starts the verification. */
  setCode(text: string): void {
    const next = otpFieldText(text);
    if (next === this.code) return;
    this.code = next;
    if (next.length === OTP_LENGTH) void this.verifyOtp();
  }

  /** The Verify action; single-flight. Reports through the screen and toasts, never fails. */
  async verifyOtp(): Promise<void> {
    if (this.verifying.running) return;
    const code = this.code.trim();
    if (this.mobile === '' || code.length < OTP_LENGTH) {
      Dialogues.warningToast(tr('drvOtpEnter'));
      return;
    }
    await this.verifying.run(async () => {
      this.cleared({ keepCode: true });
      const auth = this.deps.auth();
      const response = await auth.verifyOtp(this.mobile, code);
      if (response.status === 200) {
        await this.signIn(auth, response.body);
      } else if (response.status === 403) {
        this.blocked(apiMessage(response.body, tr('drvLoginCannotSignIn')));
      } else {
        this.refused();
        Dialogues.warningToast(tr('drvOtpInvalidRetry'));
      }
    });
  }

  /** No message, no block; a new code also empties the boxes and gives them the focus. */
  private cleared({ keepCode }: { keepCode: boolean }): void {
    this.otpError = '';
    this.isBlocked = false;
    this.blockedMessage = '';
    if (keepCode) return;
    this.code = '';
    this.focusRequests++;
  }

  private blocked(message: string): void {
    this.isBlocked = true;
    this.blockedMessage = message;
  }

  private refused(): void {
    this.otpError = tr('drvOtpInvalid');
    this.code = '';
    this.focusRequests++;
  }

  private async signIn(auth: AuthService, body: unknown): Promise<void> {
    const session = readVerifiedSession(body);
    await auth.persistTokensFromResponse(session.reply);
    await StoredData.saveLoginModel(session.login);
    void this._saveFcmTokenSilently();
    // An authenticated call: it needs the tokens saved above.
    const user = await auth.getUserByMobile(this.mobile);
    if (user === null) {
      offAllNamed('/language');
      return;
    }
    const languageSelected = user.isLanguageSelected === true;
    await StoredData.setFlag(LANGUAGE_SET, languageSelected);
    offAllNamed(languageSelected ? '/dashboard' : '/language');
  }

  /** The Resend action, once the countdown has run out. */
  async resendOtp(): Promise<void> {
    if (!this.canResend || this.resending.running) return;
    await this.resending.run(async () => {
      const response = await this.deps.auth().resendOtp(this.mobile);
      if (response.status === 200) {
        this.cleared({ keepCode: false });
        this._startTimer();
        this._listenForOtpSms();
        Dialogues.successToast(apiMessage(response.body, tr('drvOtpSent')));
      } else {
        // Asked too often: the backend wants the full wait again.
        if (response.status === 429) this._startTimer();
        Dialogues.warningToast(apiMessage(response.body, tr('drvOtpSendFailed')));
      }
    });
  }

  /** Hands the push token to the backend once the driver is known; runs on after the screen has gone. */
  async _saveFcmTokenSilently(): Promise<void> {
    try {
      const claims = await StoredData.getTokenModel();
      const driverId = driverIdOf(claims?.userid ?? null);
      if (driverId === null) return;
      const token = await this.deps.push().getToken();
      if (!token) return;
      await this.deps.auth().saveFcmToken(driverId, token);
      log.debug(`FCM token refreshed for userId=${driverId}`);
    } catch (error) {
      log.error(`_saveFcmTokenSilently error: ${errorText(error)}`);
    }
  }

  /** Counts from the deadline through the clock, so a late or skipped tick never slows the countdown. */
  _startTimer(): void {
    this.stopTicker?.();
    // The pill shows 00:47 down to 00:00, and Resend opens one second after 00:00.
    this.resendDeadline = this.deps.clock.now() + (RESEND_SECONDS + 1) * 1000;
    this._tick();
    this.stopTicker = this.disposer.interval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const { secondsLeft, canResend } = resendCountdown(this.resendDeadline, this.deps.clock.now());
    this.secondsLeft = secondsLeft;
    this.canResend = canResend;
    if (canResend) {
      this.stopTicker?.();
      this.stopTicker = null;
    }
  }

  _listenForOtpSms(): void {
    this.smsListener
      .listen((code) => {
        // A code typed by the driver is being checked: the SMS must not replace it.
        if (!this.isVerifying) this.setCode(code);
      })
      .catch((error: unknown) => log.error(`_listenForOtpSms error: ${errorText(error)}`));
  }
}
