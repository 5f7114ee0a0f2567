import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';

/**
 * Multiplies with the wrapper's pulse: at the low point a shape shows at 0.4 × 0.15 = 0.06.
 */
const SHAPE_OPACITY = 0.15;

/** How many placeholder rows of `rowHeight` fill `height`. */
export function calculateMaxRows(height: number, rowHeight = 100): number {
  // Rounds to the nearest row, so 250 over 100 gives 3, slightly more than fits, and 40 gives 0.
  return Math.round(height / rowHeight);
}

function useShine(animate: boolean): Animated.Value {
  // Created once and kept across renders; starting at 1 leaves an unanimated shape at its plain
  // opacity.
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!animate) return undefined;
    // One cycle lasts 1400 ms and ends at 1, where it began, so repeats don't jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 0.4, duration: 700, useNativeDriver: false }),
        Animated.timing(value, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [animate, value]);
  return value;
}

export interface MediaProps {
  color: string;
  size?: number;
  animate?: boolean;
}

export function Media({ color, size = 32, animate = true }: MediaProps) {
  const shine = useShine(animate);
  return (
    <Animated.View style={{ opacity: shine }}>
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity: SHAPE_OPACITY }} />
    </Animated.View>
  );
}

function Line({ color, width, height = 10 }: { color: string; width: DimensionValue; height?: number }) {
  return <View style={[styles.line, { width, height, backgroundColor: color, opacity: SHAPE_OPACITY }]} />;
}

function Lines({ color }: { color: string }) {
  const shine = useShine(true);
  return (
    <Animated.View style={[styles.lines, { opacity: shine }]}>
      <Line color={color} width="100%" />
      <Line color={color} width="80%" />
      <Line color={color} width="60%" />
    </Animated.View>
  );
}

export function ShineLeft({ color }: { color: string }) {
  return (
    <View style={styles.row} accessibilityLabel="Loading">
      <Media color={color} />
      <Lines color={color} />
    </View>
  );
}

export function ShineRight({ color }: { color: string }) {
  return (
    <View style={styles.row} accessibilityLabel="Loading">
      <Lines color={color} />
      <Media color={color} />
    </View>
  );
}

/**
 * Stays still and carries no "Loading" label, unlike the two larger rows. `small` must follow
 * `row` to override its alignment and padding.
 */
export function ShineLineWithMedia({ color }: { color: string }) {
  return (
    <View style={[styles.row, styles.small]}>
      <Media color={color} size={14} animate={false} />
      <View style={styles.lines}>
        <Line color={color} width="100%" height={8} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 10 },
  small: { alignItems: 'center', paddingVertical: 4 },
  lines: { flex: 1, marginHorizontal: 10 },
  line: { borderRadius: 4, marginBottom: 8 },
});
