/*
 * Draws the page shown in place of a tree that failed to draw: when it happened, a reference id,
 * the scene and, when there is an error, its message and component stack. The id comes as a
 * promise, so the page draws at once and fills that line in when the promise resolves. The
 * timestamp helpers are plain functions of a Date, with no state of their own. The single button
 * only calls `onHome`; recovering is left to the parent.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deviceInfo } from '../platform/deviceInfo';
import { FullWidthButton } from '../ui/buttons';
import { displayText } from '../ui/displayText';
import { font, MAX_FONT_SCALE, themedStyles, useTheme } from '../ui/theme';

/**
 * Indexed by `getDay()`, which counts from 0 for Sunday, as MONTHS is by `getMonth()` from 0 for
 * January; the order of both lists matters.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** 1st, 2nd, 3rd, 4th, ... 11th, 12th, 13th, ... 21st, ... */
function ordinal(n: number): string {
  const tens = n % 100;
  // 11 to 13 are caught first, since their last digit would pick "st", "nd" or "rd". Otherwise the
  // last digit is the index: 22 gives 2, "nd"; 27 gives 7, past the end of the list, so `??`
  // supplies "th".
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** "Wednesday, December 23rd 2026, 7:05:09 am", in the device's time zone. */
export function crashTimestamp(at: Date): string {
  // Written out here: the crash screen is part of the first load, a date library is not.
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = at.getHours();
  // The remainder is 0 at midnight and at noon, and `|| 12` turns it into 12: hour 0 reads "12 ...
  // am", 12 reads "12 ... pm" and 19 reads "7 ... pm".
  const time = `${hours % 12 || 12}:${two(at.getMinutes())}:${two(at.getSeconds())} ${hours < 12 ? 'am' : 'pm'}`;
  return `${DAYS[at.getDay()]}, ${MONTHS[at.getMonth()]} ${ordinal(at.getDate())} ${at.getFullYear()}, ${time}`;
}

export interface CrashScreenProps {
  error?: Error;
  componentStack?: string;
  scene?: string;
  /**
   * Pass the same promise from one render to the next: the effect below depends on its identity,
   * and a new one each time would run it again after each render.
   */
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
  // The initializer runs on the first render only, so the time stays put when the reference or the
  // component stack arrives later and the screen is drawn again.
  const [drawnAt] = useState(() => new Date());
  const [reference, setReference] = useState('');
  // CrashGuard first draws this screen with the promise already in its state and swaps in a new
  // one from `componentDidCatch`, so the effect has to follow the change. A rejected promise is
  // swallowed and leaves the line as it was.
  useEffect(() => {
    let live = true;
    referenceId.then(
      (id) => live && setReference(id),
      () => undefined,
    );
    // Runs on unmount and before the effect follows a new promise, so a late id from the earlier
    // promise cannot overwrite the newer one.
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
 * The text area and the footer share the height left over by the button 4 to 1; a long trace
 * scrolls inside its share and does not push the button away.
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
