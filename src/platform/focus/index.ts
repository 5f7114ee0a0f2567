import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusAdapter, FocusTarget, HandledKey } from './types';

function host(target: FocusTarget): HostInstance | null {
  return target && typeof target === 'object' ? (target as HostInstance) : null;
}

// On Android, TalkBack's focus is the one that matters; keyboards are rare. Modality comes from
// `accessibilityViewIsModal` and hiding the views behind, not from a trap.
export const focus = {
  focus(target: FocusTarget) {
    const node = host(target);
    if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  },
  current: (): FocusTarget | null => null,
  restore(saved: FocusTarget | null) {
    void saved;
  },
  trap(target: FocusTarget, onEscape?: () => void) {
    void target;
    void onEscape;
    return () => undefined;
  },
  setInert(target: FocusTarget, inert: boolean) {
    void target;
    void inert;
  },
  listenKeys(target: FocusTarget, onKey: (key: HandledKey) => boolean) {
    void target;
    void onKey;
    return () => undefined;
  },
  focusedByKeyboard() {
    return true;
  },
  announce(text: string) {
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies FocusAdapter;

export default focus;
