/**
 * Lets the viewer import the worker module, its handler left untyped.
 */
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
