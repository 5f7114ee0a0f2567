import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PageFrame, useTheme } from '../../ui';
import { Actions } from './Actions';
import type { SceneKey, SceneProps } from './scenes';

export type SceneScreen<K extends SceneKey> = ComponentType<SceneProps<K>>;
/** The screen of each scene; a scene without one shows `ScenePlaceholder`. */
export type ScreenMap = { [K in SceneKey]?: SceneScreen<K> };

/**
 * Stands in for a screen that is not built yet: its key, and the title it was opened with. A
 * signed-in one has the page frame with Back, so the student is never stuck on it.
 */
export function ScenePlaceholder({ sceneKey, title }: { sceneKey: SceneKey; title?: string }) {
  const { colors } = useTheme();
  const body = (
    <View style={[styles.center, { backgroundColor: colors.white }]}>
      <Text style={[styles.key, { color: colors.gray }]}>{sceneKey}</Text>
      {title ? <Text style={[styles.title, { color: colors.secondary }]}>{title}</Text> : null}
    </View>
  );
  if (sceneKey === 'login') return body;
  return <PageFrame onBack={() => Actions.pop()}>{body}</PageFrame>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: { fontSize: 18 },
  title: { fontSize: 14, marginTop: 6 },
});
