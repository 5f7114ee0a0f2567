import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { linking } from '../linking';
import { frameHeight, framedPage, frameToken, MAX_FRAME_HEIGHT, readFrameMessage } from './frame';
import type { MathViewAdapter, MathWebViewProps } from './types';

export type { MathViewAdapter, MathWebViewProps } from './types';

// The math folder ships inside the app as assets (copied there at prebuild; see app.config.ts).
const FOLDER = 'file:///android_asset/math/';

function mathFolderUrl(): string {
  return FOLDER;
}

/**
 * Whether the view may load an address: only its own page. Anything the page's markup asks for
 * (a refresh, a form, a frame, a script's navigation) is refused, and nothing is opened
 * outside; a tapped link reaches the app as a message of the sizing script instead.
 */
export function mayLoad(url: string): boolean {
  return url === FOLDER || url === 'about:blank';
}

function MathWebView({ page, accessibilityLabel, passive = false }: MathWebViewProps) {
  const [height, setHeight] = useState(24);
  const [token] = useState(frameToken);
  const source = useMemo(
    () => ({ html: framedPage(page, FOLDER, token), baseUrl: FOLDER }),
    [page, token],
  );
  const capped = height >= MAX_FRAME_HEIGHT;
  return (
    <View
      style={{ height, width: '100%' }}
      accessibilityLabel={accessibilityLabel}
      pointerEvents={passive ? 'none' : 'auto'}
    >
      <WebView
        source={source}
        // Every address comes to mayLoad: the view's own list would open the others in the
        // system browser.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => mayLoad(request.url)}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        onMessage={(event) => {
          const message = readFrameMessage(event.nativeEvent.data, token);
          if (message?.type === 'math-height') setHeight(frameHeight(message.height));
          else if (message?.type === 'math-link') void linking.openUrl(message.href);
        }}
        javaScriptEnabled
        allowFileAccess
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        domStorageEnabled={false}
        // Content taller than the cap scrolls inside the view.
        scrollEnabled={capped}
        nestedScrollEnabled={capped}
        style={{ height, backgroundColor: 'transparent' }}
      />
    </View>
  );
}

export const mathView = { MathWebView, mathFolderUrl } satisfies MathViewAdapter;

export default mathView;
