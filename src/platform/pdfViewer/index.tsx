/*
 * Shows a PDF in the native viewer and reports at most one failure per `uri`, whether it comes
 * from the viewer or from the stall watch. Load progress touches the watch, and a finished load
 * stops it.
 */
import Pdf from 'react-native-pdf';

import { useEffect, useRef } from 'react';

import { StallWatch } from './stall';
import type { PdfViewerAdapter, PdfViewerProps } from './types';

const ignore = () => undefined;

function PdfViewer({ uri, onPageChanged, onLoadComplete, onError, style }: PdfViewerProps) {
  // Refs hold the latest callbacks, so a parent passing new functions on each render does not
  // restart the watch, which depends on `uri` alone.
  const fail = useRef(onError);
  const loaded = useRef(onLoadComplete);
  const watch = useRef<StallWatch | null>(null);
  const failedRef = useRef<(error: Error) => void>(ignore);
  useEffect(() => {
    fail.current = onError;
    loaded.current = onLoadComplete;
  });
  useEffect(() => {
    let failed = false;
    const once = (error: Error) => {
      if (failed) return;
      failed = true;
      watch.current?.stop();
      fail.current?.(error);
    };
    watch.current = new StallWatch(once);
    failedRef.current = once;
    return () => {
      watch.current?.stop();
      // Marking the old document as failed silences a late call to its `once` after `uri` changes
      // or the viewer unmounts.
      failed = true;
    };
  }, [uri]);
  // Links inside the document do nothing.
  return (
    <Pdf
      source={{ uri, cache: true }}
      style={style}
      trustAllCerts={false}
      onPageChanged={onPageChanged}
      onLoadProgress={() => watch.current?.touch()}
      onLoadComplete={(pageCount) => {
        watch.current?.stop();
        loaded.current?.(pageCount);
      }}
      onError={(error) => failedRef.current(error instanceof Error ? error : new Error(String(error)))}
      onPressLink={ignore}
    />
  );
}

export const pdfViewer = { PdfViewer } satisfies PdfViewerAdapter;
export default pdfViewer;
