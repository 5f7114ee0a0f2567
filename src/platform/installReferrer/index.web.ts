import type { InstallReferrerAdapter, ReferrerAnswer } from './types';

// In a browser the install link is the page address; its `referrer` parameter carries what the
// store would have handed over, such as "?referrer=code%3DMAGIC123". People also share links
// with the bare code ("?referrer=MAGIC123"); the store never sends that form, so it is handed on
// as the store would have written it.
export function referrerFromSearch(search: string): ReferrerAnswer {
  const value = new URLSearchParams(search).get('referrer');
  if (value === null || value === '') return {};
  return { installReferrer: value.includes('=') ? value : `code=${value}` };
}

export const installReferrer = {
  async getReferrer(): Promise<ReferrerAnswer> {
    if (typeof window === 'undefined') return {};
    return referrerFromSearch(window.location.search);
  },
} satisfies InstallReferrerAdapter;

export default installReferrer;
