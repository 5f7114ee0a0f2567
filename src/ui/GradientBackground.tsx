/*
 * Paints a two-colour diagonal gradient behind its children and ties the status bar to the theme's
 * secondary background. It is at least as tall as the window, but the caller's style comes last
 * and can override that.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { statusBar } from '../platform/statusBar';
import { useTheme } from './theme';

export interface GradientBackgroundProps {
  children?: ReactNode;
  fliped?: boolean;
  style?: StyleProp<ViewStyle>;
}

// 150 degrees measured clockwise from "up", as CSS does: from the top left towards the bottom right.
const ANGLE = (150 * Math.PI) / 180;
/**
 * Points are fractions of the box. With sine 0.5 and cosine about -0.866, START is (0.25, 0.067)
 * and END is (0.75, 0.933), mirrored about the centre.
 */
const START = { x: 0.5 - Math.sin(ANGLE) / 2, y: 0.5 + Math.cos(ANGLE) / 2 };
const END = { x: 0.5 + Math.sin(ANGLE) / 2, y: 0.5 - Math.cos(ANGLE) / 2 };

export function GradientBackground({ children, fliped = false, style }: GradientBackgroundProps) {
  const { height } = useWindowDimensions();
  const { colors } = useTheme();
  statusBar.useStatusBarColor(colors.secondary_bg);
  const stops = fliped ? ([colors.primary, colors.white] as const) : ([colors.white, colors.primary] as const);
  return (
    <LinearGradient colors={stops} start={START} end={END} style={[styles.fill, { minHeight: height }, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
