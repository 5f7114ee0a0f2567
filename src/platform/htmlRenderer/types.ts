import type { ComponentType } from 'react';

export interface HtmlViewProps {
  /** Markup from the backend; drawn as native views, never run. */
  html: string;
  /** Images and blocks are kept within this width. */
  contentWidth: number;
  /** Relative image and link addresses resolve against this. */
  baseUrl?: string;
}

export interface HtmlRendererAdapter {
  HtmlView: ComponentType<HtmlViewProps>;
}
