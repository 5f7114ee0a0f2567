import { action, makeObservable, observable, runInAction } from 'mobx';

import { backendMessage } from '../../backend';
import type { LoginRequest } from '../../session/types';

export const INVALID_MOBILE = 'Please enter a valid mobile number';
export const INVALID_OTP = 'Please enter a valid OTP';
export const LOGIN_FAILED = 'Failed to Login. Try again.';

/** The first check the inputs fail, as the toast to show; nothing when they pass. */
export function validateInputs(mobile: string, otp: string): string | undefined {
  // Only lengths count: the backend judges the characters.
  if (mobile.trim().length !== 10) return INVALID_MOBILE;
  if (otp.trim().length < 6) return INVALID_OTP;
  return undefined;
}

export type LoginField = 'mobile' | 'otp';

/**
 * What outlives one drawing of the login form: a sign-in rebuilds the whole scene, and after a
 * failure the student should find the number they typed, and the reason, where they left them.
 */
export interface LoginDraft {
  mobile: string;
  /** The last failure's text, shown under the form. */
  error: string;
  /** The field to correct; a new value each time focus should move to it. */
  correct: { field: LoginField } | null;
}

export function newLoginDraft(): LoginDraft {
  return observable<LoginDraft>({ mobile: '', error: '', correct: null }, undefined, { deep: false });
}

const drafts = new WeakMap<object, LoginDraft>();

/** The draft of one app's login form (one per session store, so two apps keep their own). */
export function loginDraftFor(owner: object): LoginDraft {
  let draft = drafts.get(owner);
  if (!draft) {
    draft = newLoginDraft();
    drafts.set(owner, draft);
  }
  return draft;
}

/** The toast for a failed sign-in: the backend's own message when it gave one. */
export function loginFailureText(error: unknown): string {
  return backendMessage(error) ?? LOGIN_FAILED;
}

export interface LoginDeps {
  login(request: LoginRequest): Promise<unknown>;
  /** Whether the session counts as signed in once `login` has ended. */
  isLoggedIn(): boolean;
  deviceInfo(): LoginRequest['device_info'];
  toast(text: string): void;
  /** Asks, ahead of the press, which site the code belongs to. */
  lookUpSite?(otp: string): void;
}

export class LoginForm {
  mobile = '';
  otp = '';
  isLoading = false;

  constructor(
    private readonly deps: LoginDeps,
    private readonly draft: LoginDraft = newLoginDraft(),
  ) {
    // The code is not kept: it was just refused, or it is typed again with the number.
    this.mobile = draft.mobile;
    makeObservable(this, {
      mobile: observable,
      otp: observable,
      isLoading: observable,
      setMobile: action,
      setOtp: action,
      setLoading: action,
      fail: action,
      login: action,
    });
  }

  /** Why the last try failed, shown under the form; empty before any failure. */
  get error(): string {
    return this.draft.error;
  }

  get correct(): { field: LoginField } | null {
    return this.draft.correct;
  }

  setMobile(text: string): void {
    this.mobile = text;
    this.draft.mobile = text;
    this.lookAhead();
  }

  /** Shows why the try failed (toast and text) and asks for focus on the field to correct. */
  fail(text: string, field: LoginField): void {
    this.deps.toast(text);
    this.draft.error = text;
    this.draft.correct = { field };
  }

  setOtp(text: string): void {
    this.otp = text;
    this.lookAhead();
  }

  /**
   * Once the form would pass its checks, the code's site is asked for, so that pressing Login
   * starts at the sign-in itself; nothing goes out for a form that would be refused. A code
   * that selects an endpoint by its first letter is asked for once its digits are all there.
   */
  private lookAhead(): void {
    const otp = this.otp.trim();
    if (this.isLoading || validateInputs(this.mobile, otp)) return;
    if (validateInputs(this.mobile, otp.replace(/^[DT]/, ''))) return;
    this.deps.lookUpSite?.(otp);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async login(): Promise<void> {
    const problem = validateInputs(this.mobile, this.otp);
    if (problem) {
      this.fail(problem, problem === INVALID_MOBILE ? 'mobile' : 'otp');
      return;
    }
    this.draft.error = '';
    this.draft.correct = null;
    this.setLoading(true);
    try {
      await this.deps.login({
        otp: this.otp.trim(),
        mobile_no: this.mobile.trim(),
        device_info: this.deps.deviceInfo(),
      });
      // The backend can take the code and still not count the session (its check answers
      // "not signed in"): that is a failed sign-in, not an empty form without a word.
      if (!this.deps.isLoggedIn()) {
        this.fail(LOGIN_FAILED, 'otp');
        return;
      }
      // Signed in: the next student on this device starts from an empty form.
      runInAction(() => (this.draft.mobile = ''));
    } catch (error) {
      // The number stays; the refused code is typed again.
      this.fail(loginFailureText(error), 'otp');
    } finally {
      this.setLoading(false);
    }
  }
}
