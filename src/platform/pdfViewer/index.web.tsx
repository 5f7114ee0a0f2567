// pdf.js draws each page into a canvas inside a scrolling box, with its text laid over it. The library (about a megabyte)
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

// pdf.js positions each word of its text layer over the drawn page; the words are transparent,
// so they can be selected, searched and read out while the canvas shows the page.
const TEXT_LAYER_CSS = `
.lumatrove-pdf-page { position: relative; margin: 0 auto 8px; background: #fff; --scale-round-x: 1px; --scale-round-y: 1px; }
.lumatrove-pdf-page canvas { display: block; width: 100%; height: 100%; }
.lumatrove-pdf-page .textLayer { position: absolute; text-align: initial; inset: 0; overflow: clip; opacity: 1; line-height: 1; text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 0;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size)); --min-font-size-inv: calc(1 / var(--min-font-size)); }
.lumatrove-pdf-page .textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.lumatrove-pdf-page .textLayer > :not(.markedContent), .lumatrove-pdf-page .textLayer .markedContent span:not(.markedContent) { z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height)); --scale-x: 1; --rotate: 0deg; transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.lumatrove-pdf-page .textLayer .markedContent { display: contents; }
.lumatrove-pdf-page .textLayer ::selection { background: rgba(0, 0, 255, 0.25); color: transparent; }
.lumatrove-pdf-page .textLayer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
`;

function addTextLayerStyles(): void {
  if (document.getElementById('lumatrove-pdf-css')) return;
  const style = document.createElement('style');
  style.id = 'lumatrove-pdf-css';
  style.textContent = TEXT_LAYER_CSS;
  document.head.appendChild(style);
}

type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;

interface DrawnPage {
  page: PdfPage;
  box: HTMLDivElement;
  /** The width (in CSS pixels) and pixel ratio the page was last drawn at. */
  drawnAt?: { width: number; ratio: number };
  task?: { cancel(): void };
}

function pixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** Sizes a page's box to the viewer's width, so the layout holds before anything is drawn. */
function sizePage(drawn: DrawnPage, width: number) {
  const viewport = drawn.page.getViewport({ scale: width / drawn.page.getViewport({ scale: 1 }).width });
  drawn.box.style.width = `${viewport.width}px`;
  drawn.box.style.height = `${viewport.height}px`;
  drawn.box.style.setProperty('--total-scale-factor', String(viewport.scale));
  return viewport;
}

/**
 * Draws a page at the viewer's width and the screen's pixel ratio, so zooming the browser (which
 * changes both) gives sharp pages at the new size; then lays its text over it.
 */
async function drawPage(pdfjs: PdfJs, drawn: DrawnPage, width: number, isCancelled: () => boolean) {
  const ratio = pixelRatio();
  if (drawn.drawnAt && drawn.drawnAt.width === width && drawn.drawnAt.ratio === ratio) return;
  drawn.task?.cancel();
  const viewport = sizePage(drawn, width);
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  const task = drawn.page.render({
    canvas,
    viewport,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
  });
  drawn.task = task;
  await task.promise;
  if (isCancelled()) return;
  const text = document.createElement('div');
  text.className = 'textLayer';
  const layer = new pdfjs.TextLayer({ textContentSource: drawn.page.streamTextContent(), container: text, viewport });
  await layer.render();
  if (isCancelled()) return;
  drawn.box.replaceChildren(canvas, text);
  drawn.drawnAt = { width, ratio };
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
    let pdfjs: PdfJs | undefined;
    let pages: DrawnPage[] = [];
    let drawing: Promise<void> = Promise.resolve();
    shown.current = 0;
    pageCount.current = 0;
    el.replaceChildren();
    addTextLayerStyles();
    const failed = (error: unknown) => {
      if (cancelled) return;
      cancelled = true;
      watch.stop();
      void task?.destroy();
      fail.current?.(error instanceof Error ? error : new Error(String(error)));
    };
    const watch = new StallWatch(failed);
    const isCancelled = () => cancelled;
    const widthNow = () => el.clientWidth || 360;

    // One pass at a time over the pages; a pass started by a resize redraws only what changed.
    const drawAll = () => {
      drawing = drawing.then(async () => {
        const lib = pdfjs;
        if (!lib) return;
        const width = widthNow();
        for (const drawn of pages) {
          if (cancelled) return;
          await drawPage(lib, drawn, width, isCancelled);
        }
      });
      return drawing;
    };

    (async () => {
      pdfjs = await loadPdfJs();
      if (cancelled) return;
      task = pdfjs.getDocument({ url: uri, isEvalSupported: false });
      task.onProgress = ({ total }: { loaded: number; total: number }) => watch.touch(total);
      doc = await task.promise;
      watch.stop();
      if (cancelled) return;
      if (doc.numPages < 1) throw new Error('The document has no pages');
      const width = widthNow();
      // Lay out every page at its final size first, so scrolling positions hold while drawing.
      for (let n = 1; n <= doc.numPages; n += 1) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const pageBox = document.createElement('div');
        pageBox.className = 'lumatrove-pdf-page';
        pageBox.setAttribute('role', 'group');
        pageBox.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        const drawn: DrawnPage = { page, box: pageBox };
        sizePage(drawn, width);
        el.appendChild(pageBox);
        pages.push(drawn);
      }
      pageCount.current = doc.numPages;
      loaded.current?.(doc.numPages);
      notePage();
      await drawAll();
    })().catch(failed);

    // Zoom and rotation change the viewer's width (and zoom the pixel ratio): redraw to fit,
    // keeping the same place in the document.
    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => {
        if (cancelled || pages.length === 0) return;
        const at = el.scrollHeight > 0 ? el.scrollTop / el.scrollHeight : 0;
        const width = widthNow();
        for (const drawn of pages) sizePage(drawn, width);
        el.scrollTop = at * el.scrollHeight;
        drawAll().catch(failed);
      }, 150);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined;
    observer?.observe(el);
    window.addEventListener('resize', onResize);

    return () => {
      cancelled = true;
      clearTimeout(resizeTimer);
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      watch.stop();
      for (const drawn of pages) drawn.task?.cancel();
      pages = [];
      void (doc ?? task)?.destroy();
    };
  }, [uri]);

  return (
    <View style={[{ flex: 1, backgroundColor: '#e5e5e5' }, style]}>
      {/* Focusable, so the keyboard scrolls it (arrows, Page Down, Space). */}
      <div
        ref={box}
        role="document"
        aria-label="Document pages"
        tabIndex={0}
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
