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

export function ScenePlaceholder({ sceneKey }: { sceneKey: SceneKey }) {
  return (
    <View style={styles.center}>
      <Text style={styles.key}>{sceneKey}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  key: { fontSize: 18, color: '#414141' },
});
