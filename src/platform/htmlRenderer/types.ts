import type { ComponentType } from 'react';

export interface HtmlViewProps {
  /** Markup from the backend; cleaned to an allow-list, then drawn as native views, never run. */
  html: string;
  /** Images and blocks are kept within this width. */
  contentWidth: number;
  /** Relative image and link addresses resolve against this. */
  baseUrl?: string;
}

/** `page`: pages and notes for the native renderer; `math`: a question's typeset math. */
export type MarkupUse = 'page' | 'math';

/** Backend markup with only allowed tags, attributes and addresses left. */
export type CleanHtml = (html: string, use: MarkupUse) => string;

export interface HtmlRendererAdapter {
  HtmlView: ComponentType<HtmlViewProps>;
  /** The cleaner every view of backend markup draws through (loaded on first use). */
  loadCleaner(): Promise<CleanHtml>;
}
