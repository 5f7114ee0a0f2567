// The web build keeps the modules that its on-demand chunks share in one "common" chunk, which
// the page does not load up front (scripts/web-page.mjs names it in a <meta> instead): the first
// screen needs none of it. Every chunk fetched on demand brings it along. The chunk itself runs
// only once the common chunk is in: a chunk whose modules are defined without theirs would be
// run as it is and fail for good. It is fetched meanwhile (a preload), so nothing waits twice.
type LoadBundle = (path: string) => Promise<void>;

const globals = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const loaderName = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const common =
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLMetaElement>('meta[name="common-chunk"]')?.content;

function withCommon(load: LoadBundle, chunk: string): LoadBundle {
  let loaded: Promise<void> | undefined;
  let commonIn = false;
  const loadCommon = () => {
    // A failed fetch is not kept: the next chunk asked for tries again.
    loaded ??= load(chunk).catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  return (path: string) => {
    if (!commonIn) preload(path);
    return loadCommon().then(() => {
      commonIn = true;
      return load(path);
    });
  };
}

/** Starts fetching a script the page is about to add, so that adding it waits for nothing more. */
function preload(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = new URL(path, window.location.href).href;
  document.head.appendChild(link);
}

if (common) {
  // The loader is set up by Expo's runtime, which may run after this module: it is wrapped
  // whenever it is set.
  let loader = globals[loaderName] as LoadBundle | undefined;
  if (typeof loader === 'function') loader = withCommon(loader, common);
  Object.defineProperty(globalThis, loaderName, {
    configurable: true,
    get: () => loader,
    set: (value: unknown) => {
      loader = typeof value === 'function' ? withCommon(value as LoadBundle, common) : undefined;
    },
  });
}

export {};
