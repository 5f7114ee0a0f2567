import { HtmlView } from './HtmlView';
import type { HtmlRendererAdapter } from './types';

export const htmlRenderer = { HtmlView } satisfies HtmlRendererAdapter;
export default htmlRenderer;
