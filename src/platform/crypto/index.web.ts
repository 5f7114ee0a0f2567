import type { CryptoAdapter } from './types';

export type { CryptoAdapter } from './types';

export const crypto = {
  async sha256Hex(text: string): Promise<string> {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
} satisfies CryptoAdapter;

export default crypto;
