import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SceneProps } from '../../app/navigation/scenes';
import { useLoginSessions } from './data';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import { GradientBackground } from '../../ui/GradientBackground';
import { askToExit } from '../../ui/askToExit';
import { focusOn, useA11yId, useSceneHeading, webAria } from '../../ui/a11y';
import { RoundedButton } from '../../ui/buttons';
import { Card } from '../../ui/cards';
import { MAX_FONT_SCALE, themedStyles, useTheme } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { LoginForm, loginDraftFor } from './LoginForm';

// The code is digits, or a "D" or "T" and digits: a keyboard with a row of digits that still
// has letters, and nothing that changes the case of what is typed.
const OTP_KEYBOARD = Platform.select({ android: 'visible-password', default: 'default' } as const);
/**
 * Marks the field as a one-time code, so the system can offer the code from a message; Android has
 * its own name for this hint.
 */
const OTP_AUTOCOMPLETE = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

const logo = require('./logo.png') as number;
// Of the window's width, and at most (the splash in public/index.html draws the same).
const LOGO_SHARE = 0.6;
const LOGO_MAX = 350;

export const SIGNED_OUT_BY_BACKEND = 'You have been signed out. Please log in again.';

export const LoginScreen = observer(function LoginScreen({ isLoggingIn }: SceneProps<'login'>) {
  const sessions = useLoginSessions();
  const styles = useStyles();
  const theme = useTheme();
  const [form] = useState(
    () =>
      new LoginForm(
        {
          // A session check that fails (no answer in time, say) is a failed sign-in here.
          login: (request) => sessions.loginAndCheck(request),
          isLoggedIn: () => sessions.isLoggedIn,
          deviceInfo: () => sessions.device_info,
          toast: (text) => toast(text, 'error'),
          lookUpSite: (otp) => sessions.lookUpSite(otp),
        },
        loginDraftFor(sessions),
      ),
  );
  const heading = useRef<Text>(null);
  const mobileInput = useRef<TextInput>(null);
  const otpInput = useRef<TextInput>(null);
  const errorId = useA11yId('login-error');
  const correct = form.correct;
  useSceneHeading(heading);
  // After a failure, the field to correct takes focus (also when the scene was built anew).
  useEffect(() => {
    if (!correct || isLoggingIn) return;
    focusOn(correct.field === 'mobile' ? mobileInput.current : otpInput.current);
  }, [correct, isLoggingIn]);
  // A small or zoomed window gives the form its margins back, so the fields keep their width.
  const { width } = useWindowDimensions();
  const narrow = width < 300;
  // The square logo drawn square (an image stretched out of its shape reads as a fault), as
  // large as the page's own splash draws it (public/index.html), so the page does not jump.
  const logoSide = Math.min(width * LOGO_SHARE, LOGO_MAX);
  const describedBy = form.error ? webAria({ 'aria-describedby': errorId }) : {};

  // Signed out by the site (a 401): said once, on the form the student lands on.
  useEffect(() => {
    if (sessions.takeBackendSignOut()) toast(SIGNED_OUT_BY_BACKEND, 'info');
  }, [sessions]);

  // The back button never leaves the login screen; it only offers to close the app.
  useEffect(
    () =>
      backButton.add(() => {
        askToExit();
        return true;
      }),
    [],
  );

  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text ref={heading} role="heading" style={styles.heading}>
              Log in to LumatroveLive
            </Text>
            <View style={styles.logoBox}>
              <Image
                source={logo}
                style={{ width: logoSide, height: logoSide }}
                resizeMode="contain"
                accessibilityLabel="LumatroveLive"
              />
            </View>
            <View style={[styles.form, narrow && styles.formNarrow]}>
              {isLoggingIn ? (
                <View style={styles.loading}>
                  <ActivityIndicator size="large" color={theme.colors.action} accessibilityLabel="Logging In..." />
                  <Text style={styles.loadingText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                    Logging In...
                  </Text>
                </View>
              ) : (
                <KeyboardAvoidingView>
                  <Card style={styles.card}>
                    <View style={[styles.inputs, narrow && styles.inputsNarrow]}>
                      <TextInput
                        ref={mobileInput}
                        style={styles.input}
                        placeholder="Mobile Number"
                        accessibilityLabel="Mobile Number"
                        placeholderTextColor={theme.placeholderTextColor}
                        keyboardType="phone-pad"
                        autoComplete="tel"
                        maxFontSizeMultiplier={MAX_FONT_SCALE}
                        value={form.mobile}
                        onChangeText={(text) => form.setMobile(text)}
                        onSubmitEditing={() => otpInput.current?.focus()}
                        submitBehavior="submit"
                        underlineColorAndroid="transparent"
                        {...describedBy}
                      />
                      <TextInput
                        ref={otpInput}
                        style={styles.input}
                        placeholder="OTP"
                        accessibilityLabel="OTP"
                        placeholderTextColor={theme.placeholderTextColor}
                        autoCapitalize="none"
                        autoCorrect={false}
                        spellCheck={false}
                        keyboardType={OTP_KEYBOARD}
                        autoComplete={OTP_AUTOCOMPLETE}
                        maxFontSizeMultiplier={MAX_FONT_SCALE}
                        value={form.otp}
                        onChangeText={(text) => form.setOtp(text)}
                        onSubmitEditing={() => void form.login()}
                        underlineColorAndroid="transparent"
                        {...describedBy}
                      />
                    </View>
                    <RoundedButton big text="Login" onPress={() => void form.login()} />
                    {form.error ? (
                      <Text nativeID={errorId} style={styles.error} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                        {form.error}
                      </Text>
                    ) : null}
                  </Card>
                </KeyboardAvoidingView>
              )}
            </View>
            {!isLoggingIn ? (
              <Text style={styles.version} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                v{deviceInfo.appVersion()}
              </Text>
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
});

export default LoginScreen;

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  // The scene's heading for screen readers and the keyboard; the logo says it to the eye.
  heading: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  logoBox: { height: LOGO_MAX, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  form: { margin: 30, alignSelf: 'stretch' },
  formNarrow: { marginHorizontal: 8 },
  card: { alignItems: 'center', paddingVertical: 20 },
  inputs: { width: '80%' },
  inputsNarrow: { width: '100%' },
  input: { ...t.input, color: t.colors.gray, paddingVertical: 8 },
  error: {
    marginTop: 4,
    paddingHorizontal: 12,
    textAlign: 'center',
    fontFamily: t.font.family,
    fontSize: t.font.size.medium,
    color: t.colors.danger,
  },
  loading: { alignItems: 'center', paddingVertical: 30 },
  loadingText: { marginTop: 12, textAlign: 'center', fontSize: t.font.size.medium, color: t.colors.gray },
  version: { textAlign: 'center', color: t.colors.gray, marginBottom: 20 },
}));
