// The two demo sites and where their data comes from.
import { siteA } from './siteA';
import { siteB } from './siteB';
import type { SiteSeed } from './types';

export interface DemoSite {
  key: 'A' | 'B';
  gid: number;
  name: string;
  defaultPort: number;
  seed: SiteSeed;
}

export const DEMO_SITES: DemoSite[] = [
  { key: 'A', gid: 101, name: 'Lumatrove Academy', defaultPort: 4001, seed: siteA },
  { key: 'B', gid: 202, name: 'Sunrise Institute of Sciences', defaultPort: 4002, seed: siteB },
];

export function demoSite(key: string): DemoSite {
  const site = DEMO_SITES.find((s) => s.key === key);
  if (!site) throw new Error(`no demo site ${key}`);
  return site;
}

/** Sign-in codes that open the demo without a one-time code of its own. */
export const MAGIC_CODES: Record<string, { mobile_no: string; otp: string }> = {
  MAGIC123: { mobile_no: '9876543210', otp: '123456' },
};
