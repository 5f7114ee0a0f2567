import { StyleSheet, Text, View } from 'react-native';

import { statusBar } from '../platform/statusBar';
import { displayText } from './displayText';
import { colors, font } from './theme';

export function TitleBar({ title }: { title: unknown }) {
  statusBar.useStatusBarColor(colors.primary);
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header">
        {displayText(title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, paddingVertical: 14, paddingHorizontal: 16 },
  title: { fontFamily: font.family, fontSize: font.size.h4, color: colors.gray },
});
