/*
 * Shows a math page in a sandboxed iframe as tall as its content. `framedPage` adds the sizing
 * script, which posts to the parent window; the listener set up on mount turns a height into state
 * and passes a link to `linking.openUrl`.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { linking } from '../linking';
import { framedPage, readFrameMessage } from './frame';
import type { MathViewAdapter, MathWebViewProps } from './types';

export type { MathViewAdapter, MathWebViewProps } from './types';

/** The math folder the web build serves (public/math). */
function mathFolderUrl(): string {
  // The origin has to be part of the address because `contentPolicy` takes its source from it: a
  // bare `/math/` would give `'none'`, and `base-uri` would then refuse the folder.
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return `${origin}/math/`;
}

// A sandboxed frame without same-origin access: the page cannot reach the app, its storage or
// its cookies, and its own scripts are refused by its content policy.
function MathWebView({ page, accessibilityLabel, passive = false }: MathWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(24);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // With several math views on screen, each listener hears the messages of all of them, so the
      // source window picks out this one's. The frame's origin could not: without
      // `allow-same-origin` it is the string "null".
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readFrameMessage(event.data);
      if (message?.type === 'math-height') setHeight(Math.max(1, message.height));
      else if (message?.type === 'math-link') void linking.openUrl(message.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <View style={{ height, width: '100%' }}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: framedPage(page, mathFolderUrl()),
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        title: accessibilityLabel ?? 'Formatted text',
        style: {
          border: 0,
          width: '100%',
          height,
          display: 'block',
          overflow: 'hidden',
          pointerEvents: passive ? 'none' : 'auto',
        },
        tabIndex: passive ? -1 : undefined,
        scrolling: 'no',
      })}
    </View>
  );
}

export const mathView = { MathWebView, mathFolderUrl } satisfies MathViewAdapter;

export default mathView;
