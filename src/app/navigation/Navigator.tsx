import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigation,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import { useSessions } from '../services';
import { SceneContext, type SceneHandle } from '../../ui/scene';
import { useTheme, type Theme } from '../../ui/theme';
import { dropPendingReset, navigationRef, noteNavigatorState, pendingResetState } from './Actions';
import { documentTitle } from './documentTitle';
import { linking, takeHeldLink } from './linking';
import { scenesOf, SCENES, type SceneKey, type SceneParamList } from './scenes';
import { countedTreeKey, fixedValues, treeKey } from './sceneValues';
import type { UserRecord } from '../../session/types';
import { ScenePlaceholder, type ScreenMap } from './screens';

const Stack = createNativeStackNavigator<SceneParamList>();

interface SceneRouteProps {
  route: RouteProp<SceneParamList, SceneKey>;
}

function makeScene(key: SceneKey, screens: ScreenMap) {
  // The table is checked per key; the navigator hands every scene the same kind of values.
  const Screen = (screens[key] ?? ScenePlaceholder) as ComponentType<Record<string, unknown>>;
  const Scene = observer(function Scene({ route }: SceneRouteProps) {
    const sessions = useSessions();
    const navigation = useNavigation();
    const scene = useMemo<SceneHandle>(() => ({ key: route.key, navigation }), [route.key, navigation]);
    return (
      <SceneContext.Provider value={scene}>
        <Screen
          {...fixedValues(key, sessions)}
          {...(route.params as object | undefined)}
          sceneKey={key}
        />
      </SceneContext.Provider>
    );
  });
  return Scene;
}

function sceneComponentsOf(screens: ScreenMap) {
  return Object.fromEntries(SCENES.map((s) => [s.key, makeScene(s.key, screens)])) as Record<
    SceneKey,
    ReturnType<typeof makeScene>
  >;
}

// Each scene names the browser's title (and so its history entry) after what it shows.
const titleOptions = {
  formatter: (options: { title?: unknown } | undefined, route: Parameters<typeof documentTitle>[0]) =>
    documentTitle(route, options),
};

/** The navigator's own colours (behind and between scenes) from the app's light or dark theme. */
function navigationTheme(theme: Theme) {
  const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.action,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

const before = scenesOf('before_login');
const after = scenesOf('after_login');

export interface AppNavigatorProps {
  screens: ScreenMap;
  /**
   * The student whose session is about to count, when the tree is drawn ahead of it (out of
   * sight): it is built as it will be once the session counts, so that nothing is built anew then.
   */
  ahead?: UserRecord;
}

export const AppNavigator = observer(function AppNavigator({ screens, ahead }: AppNavigatorProps) {
  const sessions = useSessions();
  const appTheme = useTheme();
  const navTheme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  const sceneComponents = useMemo(() => sceneComponentsOf(screens), [screens]);
  const key = ahead ? countedTreeKey(ahead) : treeKey(sessions);
  const stack = ahead || sessions.isLoggedIn ? after : before;
  const built = useRef(key);
  // A tree drawn ahead took no held link when it was built (nothing had settled): it takes it
  // when it is first shown.
  const linkDue = useRef(ahead !== undefined);
  // A reset that waited for this navigator (the crash screen's "Home") is where it starts, not
  // the address the app was opened with: that may be the very scene that failed to draw. A
  // sign-in that settled before this navigator's code arrived hands it the held link here.
  const [initialState] = useState(
    () =>
      pendingResetState(stack.map((s) => s.key)) ??
      (sessions.isLoggedIn && !sessions.isLoggingIn ? takeHeldLink() : undefined),
  );

  // Sign-in and sign-out move the user only through this: a new tree, from its first scene.
  useEffect(() => {
    if (built.current === key) {
      if (!linkDue.current || ahead) return;
      linkDue.current = false;
      const linked = sessions.isLoggedIn && !sessions.isLoggingIn ? takeHeldLink() : undefined;
      if (linked && navigationRef.isReady()) navigationRef.resetRoot(linked);
      return;
    }
    built.current = key;
    linkDue.current = false;
    dropPendingReset();
    if (!navigationRef.isReady()) return;
    // Only a settled sign-in takes the link: the session check marks the student signed in
    // before it ends, and the rebuild at its end would drop a scene opened in between.
    const linked = sessions.isLoggedIn && !sessions.isLoggingIn ? takeHeldLink() : undefined;
    navigationRef.resetRoot(linked ?? { index: 0, routes: [{ name: stack[0].key }] });
  }, [key, stack, sessions, ahead]);

  const children = useMemo(
    () =>
      stack.map((scene) => (
        <Stack.Screen
          key={scene.key}
          name={scene.key}
          component={sceneComponents[scene.key]}
          options={
            scene.overlay ? { presentation: 'transparentModal', animation: 'fade' } : undefined
          }
        />
      )),
    [stack, sceneComponents],
  );

  // The same element while nothing it is built from changes: the session's values change when
  // a tree drawn ahead is shown, and the navigator need not draw itself again for that.
  return useMemo(
    () => (
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        linking={linking}
        onReady={noteNavigatorState}
        onStateChange={noteNavigatorState}
        documentTitle={titleOptions}
        theme={navTheme}
      >
        <Stack.Navigator key={key} screenOptions={SCREEN_OPTIONS}>
          {children}
        </Stack.Navigator>
      </NavigationContainer>
    ),
    [initialState, navTheme, key, children],
  );
});

const SCREEN_OPTIONS = { headerShown: false };
