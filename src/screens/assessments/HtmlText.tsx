import { useWindowDimensions } from 'react-native';

import { htmlRenderer } from '../../platform/htmlRenderer';

/** Instructions and notes from the backend: markup drawn as native text, never run. */
export function HtmlText({ html }: { html: string | null | undefined }) {
  const { width } = useWindowDimensions();
  const HtmlView = htmlRenderer.HtmlView;
  if (!html) return null;
  return <HtmlView html={html} contentWidth={Math.max(100, width - 32)} />;
}
