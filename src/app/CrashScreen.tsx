/*
 * Draws what a user sees in place of a tree that failed: when it was drawn, a reference id, the
 * scene, the error with its component stack, one action button and the app's versions. CrashGuard
 * supplies the props over more than one render, so the error and scene can be on screen before the
 * stack and the final reference. The reference comes as a promise and fills in when it resolves;
 * nothing else waits for it.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deviceInfo } from '../platform/deviceInfo';
import { displayText, font, FullWidthButton, MAX_FONT_SCALE, themedStyles, useTheme } from '../ui';

// The "Do" in crashTimestamp's format comes from this plugin. Without it dayjs reads only the "D",
// and the 23rd would print as "23o".
dayjs.extend(advancedFormat);

/** "Wednesday, December 23rd 2026, 7:05:09 am" */
export function crashTimestamp(at: Date): string {
  // Uses the device's local time on a 12-hour clock with no leading zero on the hour: 19:05:09
  // ends in "7:05:09 pm".
  return dayjs(at).format('dddd, MMMM Do YYYY, h:mm:ss a');
}

export interface CrashScreenProps {
  error?: Error;
  /**
   * Set by CrashGuard in componentDidCatch, after the first draw with the error, so it can be
   * undefined while error is set.
   */
  componentStack?: string;
  scene?: string;
  referenceId: Promise<string>;
  /** "Home", or "Retry" when home itself is what failed. */
  actionText?: string;
  onHome: () => void;
}

export function CrashScreen({
  error,
  componentStack,
  scene,
  referenceId,
  actionText = 'Home',
  onHome,
}: CrashScreenProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The initializer runs once per mount, so the redraw when the reference arrives does not move
  // the time. CrashGuard unmounts this screen on the button press, so a later crash gets a fresh
  // time.
  const [drawnAt] = useState(() => new Date());
  const [reference, setReference] = useState('');
  // CrashGuard swaps the promise once componentDidCatch has run. The cleanup turns live off for
  // the earlier one, so a late answer from it cannot overwrite the newer id or set state after
  // unmount. A rejection is swallowed and leaves the shown text as it was.
  useEffect(() => {
    let live = true;
    referenceId.then(
      (id) => live && setReference(id),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [referenceId]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.area}>
        <ScrollView contentContainerStyle={styles.lines} focusable>
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.line}>Timestamp : {crashTimestamp(drawnAt)}</Text>
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.line}>Reference Id: {reference}</Text>
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.line}>Scene : {scene ?? ''}</Text>
          {error ? (
            <>
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.line, styles.error]}>
                {displayText(error.message) || 'Error'}
              </Text>
              <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.trace}>{componentStack ?? ''}</Text>
            </>
          ) : null}
        </ScrollView>
      </View>
      <FullWidthButton
        text={actionText}
        onPress={onHome}
        color={colors.white}
        text_color={colors.action}
        outline_color={colors.action}
      />
      <View style={styles.footer}>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.version}>App Version: {deviceInfo.appVersion()}</Text>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.version}>Build Version: {deviceInfo.buildNumber()}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The area and footer share the height the button leaves at 4 to 1: of 500 points, 400 go to the
 * scrolling details and 100 to the versions.
 */
const useStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.white },
    area: { flex: 4 },
    lines: { padding: 16 },
    line: {
      fontFamily: font.family,
      fontSize: font.size.medium,
      color: colors.gray,
      marginBottom: 8,
    },
    error: { color: colors.danger },
    trace: { fontFamily: font.family, fontSize: font.size.small, color: colors.secondary },
    footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    version: {
      fontFamily: font.family,
      fontSize: font.size.small,
      color: colors.secondary,
      textAlign: 'center',
    },
  }),
);
