/*
 * Builds the device record from Expo's application, device and cellular modules, putting a
 * fallback wherever a value is null: an empty string, 0 for the API level, "Android" for the
 * system name. Version and build number are also available synchronously; `collect` is
 * asynchronous because it waits for the carrier lookup.
 */
import * as Application from 'expo-application';
import * as Cellular from 'expo-cellular';
import * as Device from 'expo-device';

import type { DeviceInfoAdapter, DeviceInfoRecord } from './types';

export type { DeviceInfoAdapter, DeviceInfoRecord } from './types';

/**
 * A failed lookup and a missing name both become an empty string, so the carrier can't make the
 * whole record fail.
 */
async function carrierName(): Promise<string> {
  try {
    return (await Cellular.getCarrierNameAsync()) ?? '';
  } catch {
    return '';
  }
}

export const deviceInfo = {
  appVersion: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
  async collect(): Promise<DeviceInfoRecord> {
    return {
      api_level: Device.platformApiLevel ?? 0,
      application_name: Application.applicationName ?? '',
      brand: Device.brand ?? '',
      build_number: Application.nativeBuildVersion ?? '',
      carrier: await carrierName(),
      // The hardware design name (Build.DEVICE), not a per-install identifier.
      device_id: Device.designName ?? Device.productName ?? '',
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      system_name: Device.osName ?? 'Android',
      system_version: Device.osVersion ?? '',
      app_version: Application.nativeApplicationVersion ?? '',
    };
  },
} satisfies DeviceInfoAdapter;

export default deviceInfo;
