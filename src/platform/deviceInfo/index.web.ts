// The browser build describes the browser it runs in; the name and version come from the file
// the app's Expo config reads them from (the config itself is no part of the bundle).
import appInfo from '../../config/appInfo.json';
import type { DeviceInfoAdapter, DeviceInfoRecord } from './types';

export type { DeviceInfoAdapter, DeviceInfoRecord } from './types';

interface BrowserNavigator {
  userAgent?: string;
  platform?: string;
  vendor?: string;
}

function browserNavigator(): BrowserNavigator {
  // Node (tests, server rendering) has no navigator.
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  return nav ?? {};
}

/** Browser name and version from the user agent, the most specific match first. */
export function browserOf(userAgent: string): { name: string; version: string } {
  const rules: [string, RegExp][] = [
    ['Edge', /Edg\/([\d.]+)/],
    ['Opera', /OPR\/([\d.]+)/],
    ['Chrome', /Chrom(?:e|ium)\/([\d.]+)/],
    ['Firefox', /Firefox\/([\d.]+)/],
    ['Safari', /Version\/([\d.]+).*Safari/],
  ];
  for (const [name, pattern] of rules) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] };
  }
  return { name: 'Browser', version: '' };
}

const version = (): string => appInfo.version;
const build = (): string => appInfo.buildNumber;

export const deviceInfo = {
  appVersion: version,
  buildNumber: build,
  async collect(): Promise<DeviceInfoRecord> {
    const nav = browserNavigator();
    const browser = browserOf(nav.userAgent ?? '');
    return {
      api_level: 0,
      application_name: appInfo.name,
      brand: nav.vendor ?? '',
      build_number: build(),
      carrier: '',
      device_id: nav.platform ?? '',
      manufacturer: nav.vendor ?? '',
      model: browser.name,
      system_name: 'web',
      system_version: browser.version,
      app_version: version(),
    };
  },
} satisfies DeviceInfoAdapter;

export default deviceInfo;
