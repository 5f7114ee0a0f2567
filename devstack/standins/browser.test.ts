// The checkout and player scripts in a real Chromium page, against a real devstack: the checkout
// completes a "Pay" whose signature the site accepts, and "Fail" reaches the failure handler; the
// player stand-in answers the API calls the app makes and moves on when its own controls are used.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { call, signIn, startTestStack, type TestStack } from '../server/testkit';

type Rec = Record<string, any>;

// The limit also covers the hooks, and beforeAll has to start a whole devstack and a browser.
jest.setTimeout(90_000);

let stack: TestStack;
let browser: Browser;
let page: Page;
let host: http.Server;
let hostOrigin: string;
let token: string;

/** A page of an unrelated origin that loads one stand-in script, as the web build does. */
function pageWith(script: string): string {
  // The empty div is the element the player test names when it creates its player; checkout pages
  // leave it unused.
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><div id="player"></div><script src="${script}"></script></body></html>`;
}

// The stack comes up first: signing in needs a running site, and the host's pages embed the
// central origin.
beforeAll(async () => {
  stack = await startTestStack();
  token = (await signIn(stack, '9876543210', '123456')).token;
  host = http.createServer((req, res) => {
    // req.url holds only a path and query, so a dummy base is needed to parse it. Any value other
    // than youtube gets the checkout script.
    const which = new URL(req.url ?? '/', 'http://x').searchParams.get('script') ?? '';
    const script = which === 'youtube' ? '/dev/youtube/iframe_api.js' : '/dev/checkout/checkout.js';
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(pageWith(`${stack.central.origin}${script}`));
  });
  // Port 0 takes a free port, which address() can tell only once the server listens.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const addr = host.address() as { port: number };
  hostOrigin = `http://127.0.0.1:${addr.port}`;
  // Chromium refuses to run as root with its sandbox on, so the flag is passed for user id 0 only.
  // getuid does not exist on Windows, hence the optional call.
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});
afterAll(async () => {
  // The browser goes before the host server, whose close callback waits until open connections
  // have ended.
  await browser?.close();
  await new Promise((resolve) => host?.close(resolve));
  await stack?.stop();
});
beforeEach(async () => {
  // Each test gets a new page in its own browser context, at phone size, so no page state carries
  // over.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
afterEach(async () => {
  await page.close();
});

/**
 * Reads the checkout key from the first payment integration's config, then creates an attempt for
 * 4500 rupees. The attempt's txn_ref serves as the gateway's order id in the tests below.
 */
async function newAttempt(): Promise<{ attempt: Rec; key: string }> {
  const key = (await call<Rec>(stack.sites.A.origin, 'student/payment', { token })).body.result[0]
    .config.key as string;
  const res = await call<Rec>(stack.sites.A.origin, 'student/payment', {
    token,
    body: { integration_id: 601, amount: 4500, batch_id: 12 },
  });
  expect(res.status).toBe(200);
  return { attempt: res.body.result as Rec, key };
}

/** Opens the checkout the way the app does and gives a promise of whichever outcome comes first. */
async function openCheckout(key: string, attempt: Rec): Promise<void> {
  await page.goto(`${hostOrigin}/?script=checkout`);
  // The constructor appears only after the script from the central origin has run.
  await page.waitForFunction(() => typeof (window as any).Razorpay === 'function');
  // The promise is parked on window and not returned, because evaluate would otherwise wait for a
  // click that the test makes only afterwards. The first outcome to resolve it wins. The amount is
  // passed in paise, so 4500 rupees become 450000.
  await page.evaluate(
    ({ key: k, orderId, amount }) => {
      const w = window as any;
      w.outcome = new Promise((resolve) => {
        const rzp = new w.Razorpay({
          key: k,
          order_id: orderId,
          amount,
          currency: 'INR',
          name: 'Lumatrove Academy',
          unit: 'paisa',
          prefill: {
            name: 'Aarav Sharma',
            email: 'aarav.sharma@example.com',
            contact: '9876543210',
          },
          handler: (response: unknown) => resolve({ paid: response }),
          modal: { ondismiss: () => resolve({ dismissed: true }) },
        });
        rzp.on('payment.failed', (response: unknown) => resolve({ failed: response }));
        rzp.open();
      });
    },
    { key, orderId: attempt.txn_ref, amount: attempt.amount * 100 },
  );
}

/**
 * Tells the site how the checkout ended, as the signed-in student, and so triggers the site's own
 * decision on the attempt.
 */
const report = (attempt: Rec, b: Rec) =>
  call<Rec>(stack.sites.A.origin, `student/payment/${attempt.id}/pay`, { token, body: b });

describe('checkout stand-in in a browser', () => {
  test('"Fail" reaches the failure handler with the order, and the site records a failed attempt', async () => {
    const { attempt, key } = await newAttempt();
    await openCheckout(key, attempt);
    await page
      .frameLocator('iframe[title="Checkout"]')
      .getByRole('button', { name: 'Fail' })
      .click();
    // evaluate waits for the stored promise, so this returns once one of the checkout's callbacks
    // has fired.
    const outcome = (await page.evaluate(() => (window as any).outcome)) as Rec;
    expect(outcome.failed.error).toMatchObject({
      reason: 'payment_failed',
      metadata: { order_id: attempt.txn_ref },
    });
    // No waiting is needed here: the checkout script removes its overlay before it calls the
    // failure handler.
    expect(await page.locator('iframe[title="Checkout"]').count()).toBe(0);
    const res = await report(attempt, { request: {}, response: outcome.failed, status: 'FAILURE' });
    expect(res.body.result.status).toBe('failed');
  });

  test('"Pay" gives the handler a signed payment that the site records as a success', async () => {
    const { attempt, key } = await newAttempt();
    await openCheckout(key, attempt);
    const frame = page.frameLocator('iframe[title="Checkout"]');
    // The amount makes a round trip: 4500 is sent as 450000 paise, and the page divides by 100 and
    // formats it with two decimals.
    await frame.getByText('₹ 4,500.00').waitFor();
    await frame.getByText(attempt.txn_ref).waitFor();
    // Kept for a look at the overlay at phone size.
    await page.screenshot({ path: path.join(os.tmpdir(), 'lumatrove-checkout-standin.png') });

    await frame.getByRole('button', { name: 'Pay' }).click();
    const outcome = (await page.evaluate(() => (window as any).outcome)) as Rec;
    // toEqual allows no extra fields, so the handler must get exactly the payment id, the order id
    // and a signature of 64 lowercase hex digits.
    expect(outcome.paid).toEqual({
      razorpay_payment_id: expect.stringMatching(/^pay_/),
      razorpay_order_id: attempt.txn_ref,
      razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The handler's response is passed on unchanged, since the signature covers these ids; the
    // payment id then comes back as the attempt's txn_id.
    const res = await report(attempt, {
      request: { order_id: attempt.txn_ref },
      response: outcome.paid,
      status: 'SUCCESS',
    });
    expect(res.body.result).toMatchObject({
      status: 'success',
      txn_id: outcome.paid.razorpay_payment_id,
    });
  });
});

describe('video-site player stand-in in a browser', () => {
  test('a player reports ready, plays, follows its seek control and pauses through the API', async () => {
    await page.goto(`${hostOrigin}/?script=youtube`);
    await page.evaluate(() => {
      const w = window as any;
      w.states = [];
      const make = () => {
        w.player = new w.YT.Player('player', {
          videoId: 'M7lc1UVf-VE',
          width: 390,
          height: 240,
          playerVars: { autoplay: 0, controls: 1 },
          events: {
            onReady: () => (w.ready = true),
            onStateChange: (e: { data: number }) => w.states.push(e.data),
          },
        });
      };
      // If the API script has already finished, YT exists and its ready callback would come too
      // late to be noticed, so the player is made at once; otherwise the callback makes it.
      if (w.YT) make();
      else w.onYouTubeIframeAPIReady = make;
    });
    await page.waitForFunction(() => (window as any).ready === true);
    // The fixed length of 30 seconds is what puts the seek to 27 below near the end.
    expect(await page.evaluate(() => (window as any).player.getDuration())).toBe(30);
    expect(await page.evaluate(() => (window as any).YT.PlayerState)).toEqual({
      UNSTARTED: -1,
      ENDED: 0,
      PLAYING: 1,
      PAUSED: 2,
      BUFFERING: 3,
      CUED: 5,
    });

    await page.evaluate(() => (window as any).player.playVideo());
    await page.waitForFunction(() => (window as any).player.getPlayerState() === 1);

    // The student (or a test) drags the player's own slider near the end.
    const frame = page.frameLocator('iframe[title="Video player"]');
    await frame.getByLabel('Seek').fill('27');
    // Playback goes on after the seek, so the time may already be past 27 when it is read.
    await page.waitForFunction(() => (window as any).player.getCurrentTime() >= 27);
    await page.screenshot({ path: path.join(os.tmpdir(), 'lumatrove-player-standin.png') });
    const states = (await page.evaluate(() => (window as any).states)) as number[];
    // Only the last two states are compared, as earlier ones come from starting playback. A seek
    // while playing shows as BUFFERING (3), then PLAYING (1).
    expect(states.slice(-2)).toEqual([3, 1]);

    // Pausing comes before the next seek so that the clock stands still and the position can be
    // compared with 12.
    await page.evaluate(() => (window as any).player.pauseVideo());
    await page.waitForFunction(() => (window as any).player.getPlayerState() === 2);
    await page.evaluate(() => (window as any).player.seekTo(12, true));
    await page.waitForFunction(() => Math.floor((window as any).player.getCurrentTime()) === 12);
    // A seek on a paused player must move the position without starting playback again.
    expect(await page.evaluate(() => (window as any).player.getPlayerState())).toBe(2);
  });
});
