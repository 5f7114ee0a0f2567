/*
 * Shows a math page in a native web view as tall as its content. `framedPage` adds the sizing
 * script, whose messages come back through `onMessage`: a height goes into state and resizes both
 * the box and the web view, while a link goes to `linking.openUrl`. Navigation that would leave
 * the math folder is stopped and handed to the same function.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { linking } from '../linking';
import { framedPage, readFrameMessage } from './frame';
import type { MathViewAdapter, MathWebViewProps } from './types';

export type { MathViewAdapter, MathWebViewProps } from './types';

// The math folder ships inside the app as assets (copied there at prebuild; see app.config.ts).
const FOLDER = 'file:///android_asset/math/';

function mathFolderUrl(): string {
  return FOLDER;
}

function MathWebView({ page, accessibilityLabel, passive = false }: MathWebViewProps) {
  const [height, setHeight] = useState(24);
  return (
    <View
      style={{ height, width: '100%' }}
      accessibilityLabel={accessibilityLabel}
      pointerEvents={passive ? 'none' : 'auto'}
    >
      <WebView
        source={{ html: framedPage(page, FOLDER), baseUrl: FOLDER }}
        originWhitelist={['file://*', 'about:*', 'data:*']}
        // The page's own markup never moves the view: a tapped link opens in the browser.
        onShouldStartLoadWithRequest={(request) => {
          // Returning true lets the page's own load through, since its base is FOLDER. An `https:`
          // address fails all three tests, so it goes to `linking` and the view stays where it is.
          const url = request.url;
          if (url.startsWith(FOLDER) || url.startsWith('about:') || url.startsWith('data:'))
            return true;
          void linking.openUrl(url);
          return false;
        }}
        onMessage={(event) => {
          const message = readFrameMessage(event.nativeEvent.data);
          // A reported height of 0 becomes 1, which keeps the view from collapsing.
          if (message?.type === 'math-height') setHeight(Math.max(1, message.height));
          else if (message?.type === 'math-link') void linking.openUrl(message.href);
        }}
        javaScriptEnabled
        allowFileAccess
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        domStorageEnabled={false}
        scrollEnabled={false}
        style={{ height, backgroundColor: 'transparent' }}
      />
    </View>
  );
}

export const mathView = { MathWebView, mathFolderUrl } satisfies MathViewAdapter;

export default mathView;
