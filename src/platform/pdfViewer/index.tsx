import Pdf from 'react-native-pdf';

import type { PdfViewerAdapter, PdfViewerProps } from './types';

const ignore = () => undefined;

function PdfViewer({ uri, onPageChanged, style }: PdfViewerProps) {
  // Load errors and links inside the document change nothing on screen.
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={style}
      trustAllCerts={false}
      onPageChanged={onPageChanged}
      onError={ignore}
      onPressLink={ignore}
    />
  );
}

export const pdfViewer = { PdfViewer } satisfies PdfViewerAdapter;
export default pdfViewer;
