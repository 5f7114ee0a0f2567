import { requireOptionalNativeModule } from 'expo';

import type { InstallReferrerAdapter, ReferrerAnswer } from './types';

interface RNInstallReferrerModule {
  getReferrer(): Promise<{ installReferrer?: unknown } | null>;
}

// Play's install-referrer service, through the app's own module (modules/rn-install-referrer).
// Looked up at the call, so importing this file touches nothing native.
export const installReferrer = {
  async getReferrer(): Promise<ReferrerAnswer> {
    const native = requireOptionalNativeModule<RNInstallReferrerModule>('RNInstallReferrer');
    if (!native) throw new Error('The install referrer service is not available');
    const answer = await native.getReferrer();
    // Only text counts: the service answers null for an install without a referrer.
    const text = answer?.installReferrer;
    return typeof text === 'string' && text !== '' ? { installReferrer: text } : {};
  },
} satisfies InstallReferrerAdapter;

export default installReferrer;
