/*
 * Hashes text with SHA-256 through expo-crypto and lower-cases the hexadecimal result, so it
 * compares equal, as a string, with the browser build's.
 */
import * as Crypto from 'expo-crypto';

import type { CryptoAdapter } from './types';

export type { CryptoAdapter } from './types';

export const crypto = {
  async sha256Hex(text: string): Promise<string> {
    const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    return digest.toLowerCase();
  },
} satisfies CryptoAdapter;

export default crypto;
