import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';

/**
 * True inside a page that scrolls as one (a short window, or a page zoomed to 200%): lists then
 * take their natural height and leave the scrolling to the page, so its fixed parts (header,
 * banner, tab bars) scroll away with the content instead of covering most of the window.
 */
const CompactContext = createContext(false);
export const CompactProvider = CompactContext.Provider;

export function useCompact(): boolean {
  return useContext(CompactContext);
}

/** Below this window height a page with fixed bars over a list scrolls as one. */
export const COMPACT_HEIGHT = 520;

/** A scrolling list, or, inside a page that scrolls as one, a plain box of its natural height. */
export function ScrollArea({ children, style, contentContainerStyle, ...rest }: ScrollViewProps & { children?: ReactNode }) {
  const compact = useCompact();
  if (compact) return <View style={contentContainerStyle}>{children}</View>;
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} {...rest}>
      {children}
    </ScrollView>
  );
}
