// The renderer and its parser are large and only pages with markup need them: they load with
// the first page that draws HTML.
import { lazyView } from '../../ui/lazyView';
import type { HtmlRendererAdapter } from './types';

export const htmlRenderer = {
  HtmlView: lazyView(() => import('./HtmlView').then((m) => m.HtmlView)),
} satisfies HtmlRendererAdapter;
export default htmlRenderer;
