// A web page inside the app, in the system's web view.
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress } from '../linking/shared';
import type { WebPageAdapter, WebPageProps } from './types';

function WebPage({ uri, title, style }: WebPageProps) {
  // The empty view takes the same style as the web view, so a refused address keeps its place in
  // the layout and loads nothing. An accepted one is trimmed before it is loaded.
  if (!isWebAddress(uri)) return <View style={style} />;
  return (
    <WebView
      source={{ uri: uri.trim() }}
      style={style}
      accessibilityLabel={title}
      originWhitelist={['http://*', 'https://*']}
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
    />
  );
}

export const webPage = { WebPage } satisfies WebPageAdapter;

export default webPage;
