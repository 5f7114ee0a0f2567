import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { displayText } from './displayText';
import { colors, font } from './theme';

export function TitleBar({ title }: { title: unknown }) {
  return (
    <View style={styles.bar}>
      <StatusBar style="dark" />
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
