import Pdf from 'react-native-pdf';

import type { PdfViewerAdapter, PdfViewerProps } from './types';

const ignore = () => undefined;

function PdfViewer({ uri, onPageChanged, onLoadComplete, onError, style }: PdfViewerProps) {
  // Links inside the document change nothing on screen.
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={style}
      trustAllCerts={false}
      onPageChanged={onPageChanged}
      onLoadComplete={(pageCount) => onLoadComplete?.(pageCount)}
      onError={(error) => onError?.(error)}
      onPressLink={ignore}
    />
  );
}

export const pdfViewer = { PdfViewer } satisfies PdfViewerAdapter;
export default pdfViewer;
