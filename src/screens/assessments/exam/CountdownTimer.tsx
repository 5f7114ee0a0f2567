import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../ui';
import { countdownText, timeIsUp } from './rules';

interface Props {
  /** Milliseconds left, as the header computed them at this drawing. */
  remaining: number;
  noTimeLimit: boolean;
  onTimeOut: () => void;
}

const STEP_MS = 1000;

/**
 * Counts down from the time left when it opened, a second a second. The seconds are counted
 * on the clock, not by the timer's ticks, so a phone that slept or a busy page does not leave
 * it showing time that has already gone.
 */
export function CountdownTimer({ remaining, noTimeLimit, onTimeOut }: Props) {
  const theme = useTheme();
  const [start] = useState(() => ({ value: remaining, at: Date.now() }));
  const [value, setValue] = useState(remaining);
  const timeOut = useRef(onTimeOut);
  useEffect(() => {
    timeOut.current = onTimeOut;
  });
  useEffect(() => {
    if (noTimeLimit || !Number.isFinite(start.value)) return undefined;
    const timer = setInterval(() => {
      const steps = Math.floor((Date.now() - start.at) / STEP_MS);
      setValue(Math.max(0, start.value - steps * STEP_MS));
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [noTimeLimit, start]);
  const limited = !noTimeLimit && Number.isFinite(start.value);
  const text = limited ? countdownText(value) : '';
  const up = limited && timeIsUp(text, remaining);
  useEffect(() => {
    if (up) timeOut.current();
  }, [up, text]);
  if (!limited) return null;
  return (
    <Text
      style={[styles.text, { color: theme.colors.gray }]}
      accessibilityLabel={`Time left ${text}`}
      accessibilityRole="timer"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
