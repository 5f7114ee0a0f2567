import type { InstallReferrerAdapter, ReferrerAnswer } from './types';

// In a browser the install link is the page address; its `referrer` parameter carries what the
// store would have handed over, such as "?referrer=code%3DMAGIC123".
export const installReferrer = {
  async getReferrer(): Promise<ReferrerAnswer> {
    if (typeof window === 'undefined') return {};
    const value = new URLSearchParams(window.location.search).get('referrer');
    return value === null ? {} : { installReferrer: value };
  },
} satisfies InstallReferrerAdapter;

export default installReferrer;
