import { makeAutoObservable, observable } from 'mobx';

import { Task, type TaskOptions } from './task';

/**
 * A form's field checks: each answers the text to show, or null when the value is fine. Written
 * as methods, so a form with more fields still reads as a form of its shared ones.
 */
export type FieldChecks<V> = { readonly [K in keyof V]?: { check(value: V[K], values: V): string | null }['check'] };

export interface FormOptions extends TaskOptions {
  /**
   * What a change does to the field's message once a submit has checked the form: "clear" it
   * (the default), "recheck" the field at once, or "keep" it until the next submit.
   */
  onChange?: 'clear' | 'recheck' | 'keep';
}

/**
 * The state of one form (a sheet or a page): its values, the message of each field that fails
 * its check, the form's own error (a refused send), busy while it sends, and closed once the
 * driver has left it, so a reply that lands afterwards changes nothing.
 */
export class FormState<V extends object> {
  values: V;
  fieldErrors: Partial<Record<keyof V, string>> = {};
  error: string | null = null;
  closed = false;
  /** A submit has checked the values at least once. */
  checked = false;
  readonly sending: Task;
  private readonly onChange: NonNullable<FormOptions['onChange']>;

  constructor(
    initial: V,
    private readonly checks: FieldChecks<V> = {},
    name = 'form',
    options: FormOptions = {},
  ) {
    this.values = initial;
    this.sending = new Task(name, options);
    this.onChange = options.onChange ?? 'clear';
    makeAutoObservable<FormState<V>, 'checks' | 'onChange'>(this, { values: observable.ref, checks: false, sending: false, onChange: false }, { autoBind: true });
  }

  get busy(): boolean {
    return this.sending.running;
  }

  set<K extends keyof V>(key: K, value: V[K]): void {
    this.values = { ...this.values, [key]: value };
    if (this.onChange === 'keep') return;
    if (this.onChange === 'recheck' && this.checked) {
      this.recheck(key);
    } else if (this.fieldErrors[key] !== undefined) {
      const { [key]: _gone, ...rest } = this.fieldErrors;
      this.fieldErrors = rest as Partial<Record<keyof V, string>>;
    }
  }

  private recheck<K extends keyof V>(key: K): void {
    const message = this.checks[key]?.(this.values[key], this.values);
    const { [key]: _old, ...rest } = this.fieldErrors;
    this.fieldErrors = (message ? { ...rest, [key]: message } : rest) as Partial<Record<keyof V, string>>;
  }

  /** Runs every check; true when all pass. */
  validate(): boolean {
    this.checked = true;
    const errors: Partial<Record<keyof V, string>> = {};
    for (const key of Object.keys(this.checks) as (keyof V)[]) {
      const message = this.checks[key]?.(this.values[key], this.values);
      if (message) errors[key] = message;
    }
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** The first failing field's message, in the order of the checks. */
  get firstError(): string | null {
    for (const key of Object.keys(this.checks) as (keyof V)[]) {
      const message = this.fieldErrors[key];
      if (message) return message;
    }
    return null;
  }

  setError(message: string | null): void {
    this.error = message;
  }

  /** Forgets every field's message and the form's error (the form shows one line and the driver has changed it). */
  clearErrors(): void {
    this.fieldErrors = {};
    this.error = null;
  }

  /**
   * Checks the values, then sends them once (a second submit while one sends does nothing).
   * Resolves with what `send` gave, or undefined when a check failed, it threw, or the form was
   * closed before the reply landed.
   */
  async submit<T>(send: (values: V) => Promise<T>): Promise<T | undefined> {
    if (this.closed || this.busy || !this.validate()) return undefined;
    this.error = null;
    const result = await this.sending.run(() => send(this.values));
    return this.closed ? undefined : result;
  }

  close(): void {
    this.closed = true;
  }
}
