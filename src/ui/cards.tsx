import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface BoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: BoxProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export function RectCard({ children, style }: BoxProps) {
  return <View style={[styles.card, styles.rect, style]}>{children}</View>;
}

export function CardItem({ children, style }: BoxProps) {
  return <View style={[styles.item, style]}>{children}</View>;
}

/** Takes all the space that is left. */
export function Fill({ children, style }: BoxProps) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 14,
    padding: 10,
    marginVertical: 6,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  rect: { borderRadius: 0 },
  item: { padding: 10 },
  fill: { flex: 1 },
});
