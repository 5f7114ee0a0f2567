/*
 * Hashes a text's UTF-8 bytes with SHA-256, through Web Crypto where the page offers it and
 * `sha256HexOf` elsewhere.
 */
import { sha256HexOf } from './sha256';
import type { CryptoAdapter } from './types';

export type { CryptoAdapter } from './types';

export const crypto = {
  async sha256Hex(text: string): Promise<string> {
    const bytes = new TextEncoder().encode(text);
    // Browsers offer `crypto.subtle` only in secure contexts (https or localhost).
    const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
    if (!subtle) return sha256HexOf(bytes);
    const digest = await subtle.digest('SHA-256', bytes);
    // Without the padding, a byte below 16 would give one digit: 10 must become "0a" to keep 64
    // characters.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
} satisfies CryptoAdapter;

export default crypto;
