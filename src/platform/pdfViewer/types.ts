import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewerProps {
  /** Address of the document; the viewer keeps a downloaded copy. */
  uri: string;
  /** At every change of the shown page: its number (from 1) and the page count. */
  onPageChanged?: (page: number, pageCount: number) => void;
  /** Once the document has been read and its pages have their places. */
  onLoadComplete?: (pageCount: number) => void;
  /**
   * The document cannot be shown: the download failed or stalled, or what arrived is not a
   * readable PDF (empty, cut short, a web page, junk). Called at most once per `uri`.
   */
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
}

export interface PdfViewerAdapter {
  PdfViewer: ComponentType<PdfViewerProps>;
}
