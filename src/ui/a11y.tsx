import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { focus } from '../platform/focus';
import { useScene } from './scene';

/**
 * Browser-only ARIA attributes that React Native's own types do not list (react-native-web
 * passes them to the page); on a phone they are ignored.
 */
export function webAria(props: {
  'aria-controls'?: string;
  'aria-describedby'?: string;
  'aria-level'?: number;
  id?: string;
  tabIndex?: 0 | -1;
}): object {
  return props;
}

let nextId = 1;

/** An id for linking labels to the views they label, unique in this run of the app. */
export function useA11yId(prefix: string): string {
  const [id] = useState(() => `${prefix}-${nextId++}`);
  return id;
}

export interface HiddenBehindProps {
  /** True while something modal is in front: the content is then out of reach. */
  hidden: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Takes the space it is given (the default), or only its content's height. */
  fill?: boolean;
}

/**
 * Content behind a modal dialog or the open drawer: while `hidden`, screen readers skip it and
 * (in a browser) nothing in it takes focus, though it stays drawn.
 */
export function HiddenBehind({ hidden, children, style, fill = true }: HiddenBehindProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    focus.setInert(box.current, hidden);
  }, [hidden]);
  return (
    <View
      ref={box}
      style={[fill && styles.fill, style]}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

export interface ModalFocusOptions {
  /** Called for Escape (a browser) or the back button (a phone): closes as "Cancel" would. */
  onDismiss?: () => void;
  /** What takes focus on open; the box itself when not given. */
  initial?: React.RefObject<unknown>;
}

/**
 * While mounted: focus moves into `box`, Tab stays inside it and Escape dismisses it; on
 * unmount focus goes back to what had it before.
 */
export function useModalFocus(box: React.RefObject<unknown>, { onDismiss, initial }: ModalFocusOptions = {}) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // A layout effect, so that what had focus is noted before the content behind is made inert
  // (which takes focus away from it).
  useLayoutEffect(() => {
    const before = focus.current();
    focus.focus(initial?.current ?? box.current);
    const release = focus.trap(box.current, () => dismiss.current?.());
    return () => {
      release();
      focus.restore(before);
    };
    // The box and its first control are fixed for the life of the modal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Moves focus to a scene's heading when the scene comes to the front (and when the heading first
 * appears on the front scene, as after a loading view), so a screen reader starts reading there
 * and the keyboard starts from the top of the new screen.
 */
export function useSceneHeading(heading: React.RefObject<unknown>) {
  const navigation = useScene()?.navigation;
  useEffect(() => {
    const moveHere = () => focus.focus(heading.current);
    if (!navigation || navigation.isFocused()) moveHere();
    return navigation?.addListener('focus', moveHere);
  }, [navigation, heading]);
}

/**
 * Whether a Pressable has keyboard focus, so it draws the focus ring (react-native-web reports
 * focus; a phone never does). Focus a click gave is not keyboard focus.
 */
export function isFocused(state: PressableStateCallbackType): boolean {
  return (state as PressableStateCallbackType & { focused?: boolean }).focused === true && focus.focusedByKeyboard();
}

/** Moves keyboard (and screen-reader) focus to a drawn view. */
export function focusOn(target: unknown): void {
  focus.focus(target);
}
