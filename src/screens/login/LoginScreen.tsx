import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SceneProps } from '../../app/navigation/scenes';
import { useSessions } from '../../app/services';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import {
  askToExit,
  Card,
  GradientBackground,
  RoundedButton,
  themedStyles,
  toast,
  useTheme,
} from '../../ui';
import { LoginForm } from './LoginForm';

const logo = require('./logo.png') as number;

export const SIGNED_OUT_BY_BACKEND = 'You have been signed out. Please log in again.';

export const LoginScreen = observer(function LoginScreen({ isLoggingIn }: SceneProps<'login'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const sessions = useSessions();
  const [form] = useState(
    () =>
      new LoginForm({
        // A session check that fails (no answer in time, say) is a failed sign-in here.
        login: (request) => sessions.loginAndCheck(request),
        deviceInfo: () => sessions.device_info,
        toast: (text) => toast(text, 'error'),
      }),
  );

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
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="LumatroveLive"
            />
            <View style={styles.form}>
              {isLoggingIn ? (
                <View style={styles.loading}>
                  <ActivityIndicator size="large" color={colors.action} />
                  <Text style={styles.loadingText}>Logging In...</Text>
                </View>
              ) : (
                <KeyboardAvoidingView>
                  <Card style={styles.card}>
                    <View style={styles.inputs}>
                      <TextInput
                        style={styles.input}
                        placeholder="Mobile Number"
                        accessibilityLabel="Mobile Number"
                        placeholderTextColor={colors.placeholder}
                        keyboardType="phone-pad"
                        autoComplete="tel"
                        value={form.mobile}
                        onChangeText={(text) => form.setMobile(text)}
                        underlineColorAndroid="transparent"
                      />
                      <TextInput
                        style={styles.input}
                        placeholder="OTP"
                        accessibilityLabel="OTP"
                        placeholderTextColor={colors.placeholder}
                        autoCapitalize="characters"
                        autoCorrect={false}
                        value={form.otp}
                        onChangeText={(text) => form.setOtp(text)}
                        onSubmitEditing={() => void form.login()}
                        underlineColorAndroid="transparent"
                      />
                    </View>
                    <RoundedButton big text="Login" onPress={() => void form.login()} />
                  </Card>
                </KeyboardAvoidingView>
              )}
            </View>
            {!isLoggingIn ? <Text style={styles.version}>v{deviceInfo.appVersion()}</Text> : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
});

export default LoginScreen;

const useStyles = themedStyles(({ colors, input, font }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center' },
    column: { alignItems: 'center', justifyContent: 'center' },
    logo: { width: '60%', height: 350, alignSelf: 'center' },
    form: { margin: 30, alignSelf: 'stretch' },
    card: { alignItems: 'center', paddingVertical: 20 },
    inputs: { width: '80%' },
    input: { ...input, color: colors.gray, paddingVertical: 8 },
    loading: { alignItems: 'center', paddingVertical: 30 },
    loadingText: {
      marginTop: 12,
      textAlign: 'center',
      fontSize: font.size.medium,
      color: colors.gray,
    },
    version: { textAlign: 'center', color: colors.gray, marginBottom: 20 },
  }),
);
