/** The device record sent to the backend with sign-ins and device updates. */
export interface DeviceInfoRecord {
  /** The operating system's API level (0 where there is none, as in a browser). */
  api_level: number;
  application_name: string;
  brand: string;
  build_number: string;
  /** The mobile network operator's name; empty when unknown. */
  carrier: string;
  device_id: string;
  manufacturer: string;
  model: string;
  system_name: string;
  system_version: string;
  app_version: string;
  /** The push token, added once the push service registers. */
  fcmToken?: string;
}

export interface DeviceInfoAdapter {
  /** The app's version name, such as "1.4.2". */
  appVersion(): string;
  /** The app's build number, as text. */
  buildNumber(): string;
  /** The device-info record, without a push token. */
  collect(): Promise<DeviceInfoRecord>;
}
