import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Actions, navigationRef } from '../../app/navigation/Actions';
import { Icon, useTheme } from '../../ui';

/** Back one scene; a scene opened on its own (by a link) goes home instead. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) Actions.pop();
  else Actions.reset('home');
}

/** A thin bar with a way back, for the scenes that have no other. */
export function BackBar({ title }: { title?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        style={styles.back}
        hitSlop={8}
      >
        <Icon name="arrow-back" size={24} color={theme.colors.gray} />
      </Pressable>
      {title ? (
        <Text
          style={[styles.title, { color: theme.colors.gray }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  back: { padding: 6 },
  title: { fontSize: 18, marginLeft: 8, flex: 1 },
});
