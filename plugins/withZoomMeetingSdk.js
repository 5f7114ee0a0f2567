// Config plugin for @zoom/meetingsdk-react-native, which ships none.
// - The SDK needs Android 9 (API 28) or later.
// - A meeting needs the microphone (the camera permission the app already asks for).
// - The wrapper's build file still names JCenter, which Gradle 9 removed; for that one
//   subproject `jcenter()` resolves to Maven Central, where everything it needs is published.
// - A release build keeps the SDK's classes, which it reaches by reflection.
const { AndroidConfig, withAndroidManifest, withGradleProperties, withSettingsGradle } = require('expo/config-plugins');
const { withProguardRules } = require('./proguard');

const MIN_SDK = 28;
const MARK = '// zoom-meeting-sdk: jcenter() for the wrapper';

const SETTINGS_SHIM = `
${MARK}
gradle.beforeProject { p ->
  if (p.projectDir.path.replace('\\\\', '/').contains('@zoom/meetingsdk-react-native')) {
    [p.buildscript.repositories, p.repositories].each { repos ->
      repos.ext.jcenter = { -> repos.mavenCentral() }
    }
  }
}
`;

const RULES = ['-keep class us.zoom.** { *; }', '-keep class com.zipow.** { *; }', '-dontwarn us.zoom.**', '-dontwarn com.zipow.**'];

module.exports = function withZoomMeetingSdk(config) {
  config = withGradleProperties(config, (cfg) => {
    const props = cfg.modResults;
    const entry = props.find((p) => p.type === 'property' && p.key === 'android.minSdkVersion');
    if (!entry) props.push({ type: 'property', key: 'android.minSdkVersion', value: String(MIN_SDK) });
    else if (Number(entry.value) < MIN_SDK) entry.value = String(MIN_SDK);
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.BLUETOOTH_CONNECT',
    ]);
    return cfg;
  });
  config = withSettingsGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARK)) cfg.modResults.contents += SETTINGS_SHIM;
    return cfg;
  });
  return withProguardRules(config, 'zoom-meeting-sdk', RULES);
};
