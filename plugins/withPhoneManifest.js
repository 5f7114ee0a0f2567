// The main manifest's last word on storage and cleartext:
// - Writing to shared storage needs WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28), where
//   the channel downloads save files; later versions write through the media store without it.
//   Other plugins declare it up to API 32, so this one sets the bound after them.
// - Plain HTTP is for debug builds only (their own manifest allows it, for the devstack); the
//   main manifest, which release builds use, never does.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_MAX_SDK = '28';

module.exports = function withPhoneManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    let write = permissions.find((p) => p.$['android:name'] === WRITE);
    if (!write) {
      write = { $: { 'android:name': WRITE } };
      permissions.push(write);
    }
    write.$['android:maxSdkVersion'] = WRITE_MAX_SDK;
    write.$['tools:replace'] = 'android:maxSdkVersion';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
};
