// pdf.js draws each page into a canvas inside a scrolling box. The library (about a megabyte)
// is fetched only when a document opens, and parses on the page's own thread, which keeps the
// web build free of a separate worker file.
import { useEffect, useRef, type UIEvent } from 'react';
import { View } from 'react-native';

import { StallWatch } from './stall';
import type { PdfViewerAdapter, PdfViewerProps } from './types';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let loading: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  const attempt = (loading ??= Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ]).then(([lib, worker]) => {
    // pdf.js runs its parser in this thread when it finds the worker's handler here.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return lib as unknown as PdfJs;
  }));
  // A failed fetch of the library (offline at the first document) is not kept: the next
  // document asks for it again.
  attempt.catch(() => {
    if (loading === attempt) loading = undefined;
  });
  return attempt;
}

/** The page whose box holds the middle of the view; the last one once scrolled to the end. */
function visiblePage(box: HTMLDivElement): number {
  const pages = Array.from(box.children) as HTMLElement[];
  if (pages.length === 0) return 0;
  if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) return pages.length;
  const middle = box.scrollTop + box.clientHeight / 2;
  let page = 1;
  pages.forEach((el, i) => {
    if (el.offsetTop <= middle) page = i + 1;
  });
  return page;
}

function PdfViewer({ uri, onPageChanged, onLoadComplete, onError, style }: PdfViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  // The page count once every page has its place; until then scrolling reports nothing.
  const pageCount = useRef(0);
  const report = useRef(onPageChanged);
  const fail = useRef(onError);
  const loaded = useRef(onLoadComplete);
  useEffect(() => {
    report.current = onPageChanged;
    fail.current = onError;
    loaded.current = onLoadComplete;
  });

  const notePage = () => {
    const el = box.current;
    if (!el || pageCount.current === 0) return;
    const page = visiblePage(el);
    if (page !== shown.current) {
      shown.current = page;
      report.current?.(page, pageCount.current);
    }
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let cancelled = false;
    let doc: PdfDocument | undefined;
    let task: ReturnType<PdfJs['getDocument']> | undefined;
    shown.current = 0;
    pageCount.current = 0;
    el.replaceChildren();
    const failed = (error: unknown) => {
      if (cancelled) return;
      cancelled = true;
      watch.stop();
      void task?.destroy();
      fail.current?.(error instanceof Error ? error : new Error(String(error)));
    };
    const watch = new StallWatch(failed);
    (async () => {
      const pdfjs = await loadPdfJs();
      if (cancelled) return;
      task = pdfjs.getDocument({ url: uri, isEvalSupported: false });
      task.onProgress = ({ total }: { loaded: number; total: number }) => watch.touch(total);
      doc = await task.promise;
      watch.stop();
      if (cancelled) return;
      if (doc.numPages < 1) throw new Error('The document has no pages');
      const width = el.clientWidth || 360;
      const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
      const pages = [];
      // Lay out every page at its final size first, so scrolling positions hold while drawing.
      for (let n = 1; n <= doc.numPages; n += 1) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const canvas = document.createElement('canvas');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        canvas.style.display = 'block';
        canvas.style.width = `${viewport.width}px`;
        canvas.style.height = `${viewport.height}px`;
        canvas.style.marginBottom = '8px';
        canvas.style.background = '#fff';
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        el.appendChild(canvas);
        pages.push({ page, canvas, viewport });
      }
      pageCount.current = doc.numPages;
      loaded.current?.(doc.numPages);
      notePage();
      for (const { page, canvas, viewport } of pages) {
        if (cancelled) return;
        await page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        }).promise;
      }
    })().catch(failed);
    return () => {
      cancelled = true;
      watch.stop();
      void (doc ?? task)?.destroy();
    };
  }, [uri]);

  return (
    <View style={[{ flex: 1, backgroundColor: '#e5e5e5' }, style]}>
      <div
        ref={box}
        role="document"
        aria-label="Document pages"
        onScroll={(_e: UIEvent<HTMLDivElement>) => notePage()}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
        }}
      />
    </View>
  );
}

export const pdfViewer = { PdfViewer } satisfies PdfViewerAdapter;
export default pdfViewer;
