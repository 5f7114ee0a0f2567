/*
 * Asks a native module, looked up once at load, for the install referrer. Without the module the
 * call rejects; an answer of null becomes an empty object, so the two cases stay distinct.
 */
import { NativeModules } from 'react-native';

import type { InstallReferrerAdapter, ReferrerAnswer } from './types';

interface RNInstallReferrerModule {
  getReferrer(): Promise<ReferrerAnswer | null>;
}

// The Play install-referrer service, reached through its native module.
const native = NativeModules.RNInstallReferrer as RNInstallReferrerModule | undefined;

export const installReferrer = {
  async getReferrer(): Promise<ReferrerAnswer> {
    if (!native) throw new Error('The install referrer service is not available');
    const answer = await native.getReferrer();
    return answer ?? {};
  },
} satisfies InstallReferrerAdapter;

export default installReferrer;
