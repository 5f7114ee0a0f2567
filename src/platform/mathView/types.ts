import type { ComponentType } from 'react';

export interface MathWebViewProps {
  /** A whole HTML document, drawn as it is; relative names resolve against the math folder. */
  page: string;
  /** What a screen reader says for the frame. */
  accessibilityLabel?: string;
  /** Taps go through to the control around the view (a choice); links in it are not followed. */
  passive?: boolean;
}

/** A view of one HTML page that takes the height of its content and runs none of its scripts. */
export interface MathViewAdapter {
  MathWebView: ComponentType<MathWebViewProps>;
  /** Where the math folder (bootstrap.min.css, mathjax/fonts) lies for the page. */
  mathFolderUrl(): string;
}
