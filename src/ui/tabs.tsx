import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focus } from '../platform/focus';
import type { HandledKey } from '../platform/focus/types';
import { HiddenBehind, useA11yId, webAria } from './a11y';
import { useCompact } from './compact';

/** Where an arrow, Home or End moves from tab `at` of `count`; nothing for other keys. */
export function tabAfterKey(key: HandledKey, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Enter':
      return at;
    default:
      return undefined;
  }
}

/**
 * Everything a row of tabs needs to be one tab list: roles, the links between each tab and its
 * panel, one tab in the tab order (the selected one), and the arrow keys, Home, End, Space and
 * Enter. Spread `list` on the row, `tab(i)` on each tab and `panel(i)` on each panel.
 */
export function useTabs(count: number, selected: number, select: (index: number) => void) {
  const prefix = useA11yId('tabs');
  const refs = useRef<(View | null)[]>([]);
  const choose = useRef(select);
  useEffect(() => {
    choose.current = select;
  });

  useEffect(() => {
    const removals = refs.current.slice(0, count).map((node, at) =>
      focus.listenKeys(node, (key) => {
        const next = tabAfterKey(key, at, count);
        if (next === undefined) return false;
        choose.current(next);
        focus.focus(refs.current[next]);
        return true;
      }),
    );
    return () => removals.forEach((remove) => remove());
  }, [count]);

  const tabId = (i: number) => `${prefix}-tab-${i}`;
  const panelId = (i: number) => `${prefix}-panel-${i}`;
  return {
    list: { role: 'tablist' as const },
    tab: (i: number) => ({
      ref: (node: View | null) => {
        refs.current[i] = node;
      },
      role: 'tab' as const,
      'aria-selected': i === selected,
      accessibilityState: { selected: i === selected },
      nativeID: tabId(i),
      focusable: i === selected,
      onPress: () => select(i),
      // Only the shown panel is sure to be drawn; a link to a missing one would point nowhere.
      ...(i === selected ? webAria({ 'aria-controls': panelId(i) }) : {}),
    }),
    panel: (i: number) => ({ id: panelId(i), labelledBy: tabId(i), hidden: i !== selected }),
  };
}

export interface TabPanelProps {
  id: string;
  labelledBy: string;
  /** A panel that is drawn but not shown (a pager's other page) is out of reach. */
  hidden?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function TabPanel({ id, labelledBy, hidden = false, children, style }: TabPanelProps) {
  const compact = useCompact();
  return (
    <HiddenBehind hidden={hidden} style={style} fill={!compact}>
      <View style={compact ? undefined : { flex: 1 }} role="tabpanel" nativeID={id} aria-labelledby={labelledBy}>
        {children}
      </View>
    </HiddenBehind>
  );
}
