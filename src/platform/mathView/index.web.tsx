import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { linking } from '../linking';
import { frameHeight, framedPage, frameToken, MAX_FRAME_HEIGHT, readFrameMessage } from './frame';
import type { MathViewAdapter, MathWebViewProps } from './types';

export type { MathViewAdapter, MathWebViewProps } from './types';

/** The math folder the web build serves (public/math). */
function mathFolderUrl(): string {
  // The origin has to be part of the address because `contentPolicy` takes its source from it: a
  // bare `/math/` would give `'none'`, and `base-uri` would then refuse the folder.
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return `${origin}/math/`;
}

// Times the frame is put back after its page went elsewhere, before it is left empty.
const MAX_RESTORES = 2;
const EMPTY_PAGE = '<!DOCTYPE html><html><head></head><body></body></html>';

// A sandboxed frame without same-origin access, top navigation or pop-ups: the page cannot
// reach the app, its storage or its cookies, and its own scripts are refused by its content
// policy. Only messages signed with this frame's token count, and a page the frame was sent to
// (a second load of it) is replaced by the frame's own page again.
function MathWebView({ page, accessibilityLabel, passive = false }: MathWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(24);
  const [restores, setRestores] = useState(0);
  const [token] = useState(frameToken);
  const srcDoc = useMemo(
    () => framedPage(restores > MAX_RESTORES ? EMPTY_PAGE : page, mathFolderUrl(), token),
    [page, restores, token],
  );
  const loaded = useRef<string | null>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readFrameMessage(event.data, token);
      if (message?.type === 'math-height') setHeight(frameHeight(message.height));
      else if (message?.type === 'math-link') void linking.openUrl(message.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [token]);
  const onLoad = () => {
    if (loaded.current !== srcDoc) {
      loaded.current = srcDoc;
      return;
    }
    // The same document loaded again: its page sent the frame somewhere. The frame is drawn
    // anew, whose first load is its own again.
    loaded.current = null;
    setHeight(24);
    setRestores((n) => n + 1);
  };
  const capped = height >= MAX_FRAME_HEIGHT;
  return (
    <View style={{ height, width: '100%' }}>
      {createElement('iframe', {
        key: restores,
        ref: frame,
        srcDoc,
        onLoad,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        title: accessibilityLabel ?? 'Formatted text',
        style: {
          border: 0,
          width: '100%',
          height,
          display: 'block',
          overflow: capped ? 'auto' : 'hidden',
          pointerEvents: passive ? 'none' : 'auto',
        },
        tabIndex: passive ? -1 : undefined,
        scrolling: capped ? 'yes' : 'no',
      })}
    </View>
  );
}

export const mathView = { MathWebView, mathFolderUrl } satisfies MathViewAdapter;

export default mathView;
