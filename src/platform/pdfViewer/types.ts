import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewerProps {
  /** Address of the document; the viewer keeps a downloaded copy. */
  uri: string;
  /** At every change of the shown page: its number (from 1) and the page count. */
  onPageChanged?: (page: number, pageCount: number) => void;
  /** Once the document has been read and its pages can be shown. */
  onLoadComplete?: (pageCount: number) => void;
  /** When the viewer or the document cannot be loaded; a new viewer tries again from scratch. */
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
}

export interface PdfViewerAdapter {
  PdfViewer: ComponentType<PdfViewerProps>;
}
