export interface ReferrerAnswer {
  /** The referrer text the app was installed with, such as "code=ABC&utm_source=x". */
  installReferrer?: string;
}

export interface InstallReferrerAdapter {
  getReferrer(): Promise<ReferrerAnswer>;
}
