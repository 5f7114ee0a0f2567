// Config plugin for react-native-razorpay, which ships none: autolinking adds its module; a
// release build must keep the gateway SDK's classes and payment callbacks from being stripped.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const { withProguardRules } = require('./proguard');

const RULES = [
  '-keepattributes *Annotation*',
  '-dontwarn com.razorpay.**',
  '-keep class com.razorpay.** {*;}',
  '-optimizations !method/inlining/',
  '-keepclasseswithmembers class * {',
  '  public void onPayment*(...);',
  '}',
];

module.exports = function withRazorpayCheckout(config) {
  config = withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, ['android.permission.INTERNET']);
    return cfg;
  });
  return withProguardRules(config, 'razorpay-checkout', RULES);
};
