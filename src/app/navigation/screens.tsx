import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui';
import type { SceneKey, SceneProps } from './scenes';

export type SceneScreen<K extends SceneKey> = ComponentType<SceneProps<K>>;
/** The screen of each scene; a scene without one shows `ScenePlaceholder`. */
export type ScreenMap = { [K in SceneKey]?: SceneScreen<K> };

/** Stands in for a screen that is not built yet: its key, and the title it was opened with. */
export function ScenePlaceholder({ sceneKey, title }: { sceneKey: SceneKey; title?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: colors.white }]}>
      <Text style={[styles.key, { color: colors.gray }]}>{sceneKey}</Text>
      {title ? <Text style={[styles.title, { color: colors.secondary }]}>{title}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { fontSize: 18 },
  title: { fontSize: 14, marginTop: 6 },
});
