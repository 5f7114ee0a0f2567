/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each
 * variable must be named literally here; nothing else in the app reads `process.env`.
 * Every default points at the local devstack, so a plain build runs against `npm start`.
 */

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
}

export interface Settings {
  CENTRAL_API_URL: string;
  TEST_CENTRAL_API_URL: string;
  DEV_CENTRAL_API_URL: string;
  DEV_MAGIC_CENTRAL_API_URL: string;
  /** Access key sent as `key` with mobile file downloads. */
  FILE_DOWNLOAD_KEY: string;
  FIREBASE_CONFIG: FirebaseOptions;
  /** Bucket of discussion and answer attachments. */
  ATTACHMENTS_BUCKET: string;
  /** host:port of each emulator; empty means the real service. */
  FIREBASE_AUTH_EMULATOR: string;
  FIREBASE_DATABASE_EMULATOR: string;
  FIREBASE_STORAGE_EMULATOR: string;
  PUSH_SENDER_ID: string;
  /** Address of the devstack's push stream the browser build listens to; empty = none. */
  PUSH_STREAM_URL: string;
  DEEP_LINK_PREFIX: string;
  /** The store's app-details address; the package id goes in its `id` parameter. */
  STORE_PAGE_URL: string;
  ANDROID_PACKAGE: string;
  MEETING_WEB_DOMAIN: string;
  YOUTUBE_API_KEY: string;
  /** Address of the video site's iframe player script (browser build). */
  YOUTUBE_IFRAME_API_URL: string;
  MATH_FONT_BASE_URL: string;
  CHECKOUT_SCRIPT_URL: string;
  /** Where the browser build posts crash reports; empty = nowhere. */
  CRASH_REPORT_URL: string;
  /** Site whose home screen offers the crash test. */
  CRASH_TEST_SITE_ID: number;
  /** How long a backend call may take before it fails like a lost network, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
}

const DEVSTACK_CENTRAL = 'http://127.0.0.1:4000';

/** The app's own link scheme ("lumatrove://batch/12"); app.config.ts declares the same. */
export const APP_SCHEME = 'lumatrove';

const DEFAULT_FIREBASE: FirebaseOptions = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-lumatrove.firebaseapp.com',
  projectId: 'demo-lumatrove',
  databaseURL: 'http://127.0.0.1:9000?ns=demo-lumatrove-default-rtdb',
  storageBucket: 'demo-lumatrove.appspot.com',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
};

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function firebaseOptions(raw: string | undefined): FirebaseOptions {
  if (!raw) return DEFAULT_FIREBASE;
  try {
    const parsed = JSON.parse(raw) as Partial<FirebaseOptions>;
    return { ...DEFAULT_FIREBASE, ...parsed };
  } catch {
    return DEFAULT_FIREBASE;
  }
}

const firebase = firebaseOptions(process.env.EXPO_PUBLIC_FIREBASE_CONFIG);

export const config: Readonly<Settings> = Object.freeze({
  CENTRAL_API_URL: text(process.env.EXPO_PUBLIC_CENTRAL_API_URL, DEVSTACK_CENTRAL),
  TEST_CENTRAL_API_URL: text(process.env.EXPO_PUBLIC_TEST_CENTRAL_API_URL, DEVSTACK_CENTRAL),
  DEV_CENTRAL_API_URL: text(process.env.EXPO_PUBLIC_DEV_CENTRAL_API_URL, DEVSTACK_CENTRAL),
  DEV_MAGIC_CENTRAL_API_URL: text(process.env.EXPO_PUBLIC_DEV_MAGIC_CENTRAL_API_URL, DEVSTACK_CENTRAL),
  FILE_DOWNLOAD_KEY: text(
    process.env.EXPO_PUBLIC_FILE_DOWNLOAD_KEY,
    'DevstackDemoDownloadKey0123456789abcdefghij',
  ),
  FIREBASE_CONFIG: firebase,
  ATTACHMENTS_BUCKET: text(process.env.EXPO_PUBLIC_ATTACHMENTS_BUCKET, firebase.storageBucket),
  FIREBASE_AUTH_EMULATOR: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR, '127.0.0.1:9099'),
  FIREBASE_DATABASE_EMULATOR: text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR, '127.0.0.1:9000'),
  FIREBASE_STORAGE_EMULATOR: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR, '127.0.0.1:9199'),
  PUSH_SENDER_ID: text(process.env.EXPO_PUBLIC_PUSH_SENDER_ID, '000000000000'),
  PUSH_STREAM_URL: text(process.env.EXPO_PUBLIC_PUSH_STREAM_URL, `${DEVSTACK_CENTRAL}/dev/push/stream`),
  DEEP_LINK_PREFIX: text(process.env.EXPO_PUBLIC_DEEP_LINK_PREFIX, 'https://app.lumatrove.example/'),
  STORE_PAGE_URL: text(
    process.env.EXPO_PUBLIC_STORE_PAGE_URL,
    'https://play.google.com/store/apps/details',
  ),
  ANDROID_PACKAGE: text(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'live.lumatrove.student'),
  MEETING_WEB_DOMAIN: text(process.env.EXPO_PUBLIC_MEETING_WEB_DOMAIN, 'zoom.us'),
  YOUTUBE_API_KEY: text(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY, 'AIzaDevstackDemoVideoSiteKey00000000000'),
  YOUTUBE_IFRAME_API_URL: text(
    process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL,
    `${DEVSTACK_CENTRAL}/dev/youtube/iframe_api.js`,
  ),
  // Relative to the app's own math folder (public/math, also shipped as Android assets), which
  // holds MathJax 2.7.6's TeX fonts, so math renders with the network off.
  MATH_FONT_BASE_URL: text(process.env.EXPO_PUBLIC_MATH_FONT_BASE_URL, 'mathjax/'),
  CHECKOUT_SCRIPT_URL: text(
    process.env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL,
    `${DEVSTACK_CENTRAL}/dev/checkout/checkout.js`,
  ),
  CRASH_REPORT_URL: text(process.env.EXPO_PUBLIC_CRASH_REPORT_URL, `${DEVSTACK_CENTRAL}/dev/crash-reports`),
  CRASH_TEST_SITE_ID: 80,
  REQUEST_TIMEOUT_MS: milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
});

export default config;
