import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SceneKey, SceneProps } from './scenes';

export type SceneScreen<K extends SceneKey> = ComponentType<SceneProps<K>>;
export type ScreenMap = { [K in SceneKey]?: SceneScreen<K> };

/**
 * The screen of each scene. A scene without an entry shows a plain placeholder with its key.
 * Screens plug in here (or through `registerScreen` from their own module).
 */
export const screens: ScreenMap = {};

export function registerScreen<K extends SceneKey>(key: K, screen: SceneScreen<K>): void {
  (screens as Record<SceneKey, unknown>)[key] = screen;
}

/** Stands in for a screen that is not built yet: its key, and the title it was opened with. */
export function ScenePlaceholder({ sceneKey, title }: { sceneKey: SceneKey; title?: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.key}>{sceneKey}</Text>
      {title ? <Text style={styles.title}>{title}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  key: { fontSize: 18, color: '#414141' },
  title: { fontSize: 14, color: '#838383', marginTop: 6 },
});
