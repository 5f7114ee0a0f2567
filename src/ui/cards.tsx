/*
 * Themed container boxes: each one draws its children in a View styled from the shared table at
 * the bottom, which is built from the theme. The caller's style comes last in the array, so it can
 * override the built-in look.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from './theme';

interface BoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: BoxProps) {
  const styles = useStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}

export function RectCard({ children, style }: BoxProps) {
  const styles = useStyles();
  // Later entries win, so the rect radius of 0 replaces the card's 14 while its padding, margin
  // and shadow stay.
  return <View style={[styles.card, styles.rect, style]}>{children}</View>;
}

export function CardItem({ children, style }: BoxProps) {
  const styles = useStyles();
  return <View style={[styles.item, style]}>{children}</View>;
}

/** Takes all the space that is left. */
export function Fill({ children, style }: BoxProps) {
  const styles = useStyles();
  return <View style={[styles.fill, style]}>{children}</View>;
}

const useStyles = themedStyles((t) => ({
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: 14,
    padding: 10,
    marginVertical: 6,
    elevation: 3,
    shadowColor: t.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  rect: { borderRadius: 0 },
  item: { padding: 10 },
  fill: { flex: 1 },
}));
