import { browserTab } from '../platform/browserTab';

/** The in-app browser tab; only http(s) addresses open. */
export const CustomTabs = {
  openURL: (url: string) => browserTab.openURL(url),
};
