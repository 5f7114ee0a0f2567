// The renderer, its parser and the markup cleaner are large and only pages with markup need
// them: they load with the first page that draws HTML. The cleaner is its own chunk, shared by
// the renderer and the math frame, so that it is fetched once and not with the first screen.
import { useMemo } from 'react';

import { lazyView } from '../../ui/lazyView';
import { loadOnce } from '../../ui/loadOnce';
import type { HtmlRendererAdapter, HtmlViewProps } from './types';

const cleaner = loadOnce(() => import('./sanitize').then((m) => m.cleanHtml));

export const htmlRenderer = {
  HtmlView: lazyView(() =>
    Promise.all([import('./HtmlView'), cleaner.fetch()]).then(
      ([{ HtmlView }, cleanHtml]) =>
        function CleanHtmlView(props: HtmlViewProps) {
          const html = useMemo(() => cleanHtml(props.html, 'page'), [props.html]);
          return <HtmlView {...props} html={html} />;
        },
    ),
  ),
  loadCleaner: () => cleaner.fetch(),
} satisfies HtmlRendererAdapter;
export default htmlRenderer;
