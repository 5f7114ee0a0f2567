// A web page inside the app, in a frame of its own origin: it may run its own player, but it can
// neither reach the app nor open windows over it.
import { createElement } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '../linking/shared';
import type { WebPageAdapter, WebPageProps } from './types';

function WebPage({ uri, title, style }: WebPageProps) {
  return (
    <View style={style}>
      {isWebAddress(uri)
        ? createElement('iframe', {
            src: uri.trim(),
            title,
            sandbox: 'allow-scripts allow-same-origin allow-presentation',
            allow: 'fullscreen; autoplay',
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
    </View>
  );
}

export const webPage = { WebPage } satisfies WebPageAdapter;

export default webPage;
