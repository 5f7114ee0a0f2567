import { action, makeObservable, observable } from 'mobx';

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

/** The toast for a failed sign-in: the backend's own message when it gave one. */
export function loginFailureText(error: unknown): string {
  return backendMessage(error) ?? LOGIN_FAILED;
}

export interface LoginDeps {
  login(request: LoginRequest): Promise<unknown>;
  deviceInfo(): LoginRequest['device_info'];
  toast(text: string): void;
}

export class LoginForm {
  mobile = '';
  otp = '';
  isLoading = false;

  constructor(private readonly deps: LoginDeps) {
    makeObservable(this, {
      mobile: observable,
      otp: observable,
      isLoading: observable,
      setMobile: action,
      setOtp: action,
      setLoading: action,
    });
  }

  setMobile(text: string): void {
    this.mobile = text;
  }

  setOtp(text: string): void {
    this.otp = text;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async login(): Promise<void> {
    const problem = validateInputs(this.mobile, this.otp);
    if (problem) {
      this.deps.toast(problem);
      return;
    }
    this.setLoading(true);
    try {
      await this.deps.login({
        otp: this.otp.trim(),
        mobile_no: this.mobile.trim(),
        device_info: this.deps.deviceInfo(),
      });
    } catch (error) {
      this.deps.toast(loginFailureText(error));
    } finally {
      this.setLoading(false);
    }
  }
}
