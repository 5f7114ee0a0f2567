import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './icons';
import { colors, font } from './theme';

export interface OptionRowProps {
  text: string;
  onPress?: () => void;
}

export function OptionRow({ text, onPress }: OptionRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      <Icon name="caret-forward" size={18} color={colors.gray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.secondary_bg,
  },
  text: { flex: 1, fontFamily: font.family, fontSize: font.size.medium, color: colors.gray },
});
