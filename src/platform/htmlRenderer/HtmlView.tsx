/*
 * Draws backend HTML as native views and hands pressed links to the linking adapter. The styles
 * and renderer settings are constants outside the component, so a new render passes the same
 * objects.
 */
import RenderHTML from '@native-html/render';
import { memo, useMemo } from 'react';

import { linking } from '../linking';
import type { HtmlViewProps } from './types';

const tagsStyles = {
  body: { color: '#414141', fontSize: 16, lineHeight: 24 },
  h2: { color: '#414141' },
  code: { fontFamily: 'monospace', backgroundColor: '#f3f3f3' },
};

// Links open in the system only when they are http(s); the linking adapter refuses the rest.
const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      void linking.openUrl(href);
    },
  },
  img: { enableExperimentalPercentWidth: true },
};

export const HtmlView = memo(function HtmlView({ html, contentWidth, baseUrl }: HtmlViewProps) {
  // Keeps the same object until the markup or base address changes, so a new width alone does not
  // look like a new document.
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      computeEmbeddedMaxWidth={(width) => width}
    />
  );
});
