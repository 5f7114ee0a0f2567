// The scene a view is drawn in, as the navigator gives it to its screens. The view kit reads it
// from here rather than from the navigator's own context, so that it does not carry the
// navigator's code into screens drawn without one (the signed-out app).
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

export interface SceneHandle {
  /** The scene's own key: the same scene kind opened twice has two. */
  key: string;
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener' | 'setParams' | 'setOptions'>;
}

export const SceneContext = createContext<SceneHandle | undefined>(undefined);

/** The scene this view is drawn in; nothing outside the navigator. */
export function useScene(): SceneHandle | undefined {
  return useContext(SceneContext);
}

/**
 * Names the scene after what it shows once that is known (a batch opened by its id alone): the
 * browser's title and history entry then say it. Nothing happens outside the navigator.
 */
export function useSceneTitle(title: string | undefined): void {
  const scene = useScene();
  useEffect(() => {
    if (scene && title) scene.navigation.setOptions({ title });
  }, [scene, title]);
}
