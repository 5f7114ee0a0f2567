import RenderHTML from '@native-html/render';
import { memo, useMemo } from 'react';

import { linking } from '../linking';
import { useTheme, type Theme } from '../../ui/theme';
import type { HtmlViewProps } from './types';

// The renderer's own colours (dark links, a light grey behind code) suit a light page only.
const stylesFor = ({ colors }: Theme) => ({
  body: { color: colors.gray, fontSize: 16, lineHeight: 24 },
  h2: { color: colors.gray },
  a: { color: colors.submitted },
  code: { fontFamily: 'monospace', backgroundColor: colors.secondary_bg },
  pre: { backgroundColor: colors.secondary_bg },
});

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
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const theme = useTheme();
  const tagsStyles = useMemo(() => stylesFor(theme), [theme]);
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
