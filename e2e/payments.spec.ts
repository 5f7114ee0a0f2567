// Paying a pending fee through both demo sites' integrations, against the devstack's checkout.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, siteAdmin, SITE_A, SITE_B, STUDENTS, submitLogin } from './support/app';
import { checkoutFrame, FEE_A, FEE_B, gatewayPaymentsFor, OUTSIDE_CHECKOUT } from './support/payments';

/**
 * Heading of the payment status page and text of the home card while a report is unanswered. The
 * tests use it both to expect the message and to expect its absence, so a changed wording in the
 * app must be changed here too, or the absence check passes without testing anything.
 */
const CONFIRMING = 'Payment received, confirming with the institute';

// Paying settles the fee at the site; put the demo fees back so every journey starts with them,
// and end any fault a journey set on the outcome reports.
test.afterEach(async () => {
  // The hook also runs after a failed test, so a fault that a broken journey left behind does not
  // reach the next one. The calls are awaited one by one, and faults end before the fees are put
  // back.
  for (const site of [SITE_A, SITE_B]) await siteAdmin('clear_report_faults', {}, site);
  // The journeys spell these numbers out: 4500 and batch 12 at site A, 2500 and batch 31 at site
  // B, in the card texts and in the request bodies. A new demo fee has to change in both places.
  await siteAdmin('change_batch', { batch: 12, fee: 4500, student: 1 }, SITE_A);
  await siteAdmin('change_batch', { batch: 31, fee: 2500, student: 101 }, SITE_B);
});

/** Every outcome report the page sends, by its status. */
function watchReports(page: Page): string[] {
  // The array is handed back while still empty and fills as requests go out. Call this before
  // paying, since earlier requests are not seen, and compare the array at the end of the journey.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Matches /student/payment/17/pay.json but not /student/payment.json, which creates the
    // attempt, so creating a payment does not count as a report.
    if (r.method() === 'POST' && /\/student\/payment\/\d+\/pay\.json$/.test(r.url())) {
      // A body without a status is recorded as the text 'undefined', which makes the comparison
      // with the expected list fail instead of passing unnoticed.
      sent.push(String((r.postDataJSON() as { status?: unknown }).status));
    }
  });
  return sent;
}

/** Home with Aarav's fee shown as paid: no card, nothing to pay. */
async function feePaidOnHome(page: Page): Promise<void> {
  // The greeting and the batch have to be on screen first. A count of zero is met at once by a
  // page that has drawn nothing yet, so the two absence checks below prove something only after
  // these.
  await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`).last()).toBeVisible();
  await expect(page.getByText('Physics for JEE Main').last()).toBeVisible();
  // Scenes further down the stack can stay in the document while hidden, so only visible matches
  // are counted.
  await expect(page.getByText('Payment of Rs. 4500 is due').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay Now' }).filter({ visible: true })).toHaveCount(0);
}

/**
 * Takes the first entry of a list the site gives newest first, the order the retry test relies on
 * when it expects 'success' before 'failed'. With no attempts the result is undefined, and reading
 * its status throws.
 */
async function latestAttempt(): Promise<{ status: string }> {
  const attempts = (await siteAdmin('payments', { limit: 1 }, SITE_A)) as { result: { status: string }[] };
  return attempts.result[0];
}

test.describe("site A's single integration", () => {
  test('a failed payment can be retried with the attempt amount and then completes', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await expect(page.getByText('Payment of Rs. 4500 is due')).toBeVisible();
    await expectAccessible(page, 'the fee card on home', { include: ['[aria-label="Fee due"]'] });
    await page.screenshot({ path: 'test-results/screens/home-fee.png' });

    // Start waiting before the click and await afterwards; a wait begun after the click could miss
    // a request that has already gone.
    const created = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    await page.getByRole('button', { name: 'Pay Now' }).click();
    // toMatchObject compares just the named fields, so the request may carry others.
    expect((await created).postDataJSON()).toMatchObject({ integration_id: 601, amount: 4500, batch_id: 12 });
    const checkout = checkoutFrame(page);
    await expect(checkout.getByText('₹ 4,500.00')).toBeVisible();
    await expect(checkout.getByText(/Aarav Sharma/)).toBeVisible();
    await checkout.getByRole('button', { name: 'Fail' }).click();

    await expect(page.getByText('Error Processing Payment', { exact: true })).toBeVisible();
    await expect(page.getByText('Some Error Processing Payment')).toBeVisible();
    // A failed attempt has an order id but no transaction id. The completed one further down shows
    // a pay_ id as well.
    await expect(page.getByText(/^order_/)).toBeVisible();
    await expect(page.getByText('Transaction ID')).toHaveCount(0);
    await expectAccessible(page, 'the failed payment', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-failed.png' });

    // A fresh wait sees requests from this moment on, so the first attempt's request cannot
    // satisfy it.
    const retried = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    await page.getByRole('button', { name: 'Retry Payment' }).click();
    // The retry starts from the status page, not the fee card, so the amount and the batch must
    // have been carried over from the failed attempt.
    expect((await retried).postDataJSON()).toMatchObject({ amount: 4500, batch_id: 12 });
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();
    await expect(page.getByText('Paid Rs.4500')).toBeVisible();
    await expect(page.getByText('REFERENCE').last()).toBeVisible();
    await expect(page.getByText('Transaction ID')).toBeVisible();
    await expect(page.getByText(/^pay_/)).toBeVisible();
    await expectAccessible(page, 'the completed payment', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-complete.png' });

    // The status has an address of its own: opened again, it asks the backend for the attempt.
    expect(new URL(page.url()).pathname).toMatch(/^\/payment_status\/\d+$/);
    await page.reload();
    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();
    await expect(page.getByText(/^pay_/)).toBeVisible();

    // Home: the fee is paid, so its card has gone.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText('Physics for JEE Main').last()).toBeVisible();
    await expect(page.getByText('Payment of Rs. 4500 is due').filter({ visible: true })).toHaveCount(0);

    // Two entries, newest first: the retry made an attempt of its own and left the failed one as
    // it was.
    const attempts = (await siteAdmin('payments', { limit: 2 }, SITE_A)) as { result: { status: string }[] };
    expect(attempts.result.map((a) => a.status)).toEqual(['success', 'failed']);
  });

  test('a second press while the payment runs opens no second checkout', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    let creates = 0;
    page.on('request', (r) => {
      // The pattern ends at payment.json, so the outcome report sent to pay.json when the checkout
      // closes does not raise the count.
      if (r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url())) creates += 1;
    });
    const payNow = page.getByRole('button', { name: 'Pay Now' });
    await payNow.click();
    // force skips the checks that the button is enabled and uncovered, because the first press may
    // already have changed that. A click that fails is fine too: the test judges the number of
    // checkouts and create requests, not the press.
    await payNow.click({ force: true }).catch(() => undefined);
    await expect(checkoutFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // Counted once the Pay button is visible, when the first checkout has surely opened; earlier,
    // a count could be taken before a second frame had time to appear.
    await expect(page.locator('iframe[title="Checkout"]')).toHaveCount(1);
    // Closing the checkout is a failure the backend hears of.
    await checkoutFrame(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Error Processing Payment', { exact: true })).toBeVisible();
    expect(creates).toBe(1);
  });
});

test('a blocked coursework shows the fee card with its message as the heading', async ({ page }) => {
  await signIn(page, STUDENTS.aarav);
  await page.getByRole('button', { name: 'Open NEET Foundation - Weekend Batch' }).click();
  // Home stays in the stack under the batch page and can hold a fee card of its own. The last
  // match is the one on top, and the checks below look inside it alone.
  const card = page.getByRole('group', { name: 'Fee due' }).last();
  await expect(card.getByText(/^Your course fee for this batch is pending/)).toBeVisible();
  await expect(card.getByText('Payment of Rs. 4500 is due')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await expectAccessible(page, 'the fee card of the batch', { include: ['[aria-label="Fee due"]'] });
  await page.screenshot({ path: 'test-results/screens/blocked-fee.png' });
});

test.describe("site B's two integrations", () => {
  test('"Pay Now" opens the options, and each option pays through its own account', async ({ page }) => {
    // The gateway's count is not reset between journeys, so each one compares with its own
    // starting figure: 3 before means 4 after.
    const before = await gatewayPaymentsFor(FEE_B);
    await signIn(page, STUDENTS.kabir);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByText('Choose your option')).toBeVisible();
    await expect(page.getByText('Pending Amount')).toBeVisible();
    // Without exact, the text would also match "Payment of Rs. 2500 is due" on the home card
    // underneath.
    await expect(page.getByText('Rs. 2500', { exact: true })).toBeVisible();
    // Each option says which fee it pays, as the institute names its integration.
    const options = page.getByRole('button', { name: /^Sunrise Institute - / });
    await expect(options).toHaveCount(2);
    await expect(options.nth(0)).toContainText('Sunrise Institute - Tuition');
    await expect(options.nth(1)).toContainText('Sunrise Institute - Lab Fees');
    await expectAccessible(page, 'the payment options', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-options.png' });

    const created = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    // Choosing the second option shows that the choice itself reaches the request: a page that
    // took the first integration regardless would not send 702.
    await options.nth(1).click();
    expect((await created).postDataJSON()).toMatchObject({ integration_id: 702, amount: 2500, batch_id: 31 });
    await expect(checkoutFrame(page).getByText('Sunrise Institute - Lab Fees')).toBeVisible();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();
    await expect(page.getByText('Paid Rs.2500')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText(`Hello ${STUDENTS.kabir.name}`).last()).toBeVisible();
    await expect(page.getByText('Payment of Rs. 2500 is due').filter({ visible: true })).toHaveCount(0);
    expect(await gatewayPaymentsFor(FEE_B)).toBe(before + 1);
  });
});

test.describe('a fee paid at the gateway is never lost, never recorded as failed, and never charged twice', () => {
  test('a SUCCESS report that gets no answer is kept and sent again when the device is back online', async ({ page, context }) => {
    const before = await gatewayPaymentsFor(FEE_A);
    // The fault has to be in place before the payment, as the report leaves as soon as the
    // checkout succeeds.
    await siteAdmin('report_fault', { report: 'SUCCESS', mode: 'drop' }, SITE_A);
    await signIn(page, STUDENTS.aarav);
    const reports = watchReports(page);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByRole('heading', { name: CONFIRMING })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry Payment' })).toHaveCount(0);
    await expect(page.getByText('Error Processing Payment')).toHaveCount(0);
    await expectAccessible(page, 'the payment being confirmed', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-confirming.png' });
    // The gateway has taken the money, yet the site still holds the attempt as 'created'. That gap
    // is what the confirming message stands for.
    expect((await latestAttempt()).status).toBe('created');

    // Home says so too, and offers nothing to pay.
    await page.getByRole('button', { name: 'Home' }).click();
    // The card now goes by 'Fee payment' instead of 'Fee due'. The locator is looked up anew at
    // each use, so the same constant later shows that the card has gone.
    const card = page.getByRole('group', { name: 'Fee payment' }).filter({ visible: true });
    await expect(card.getByText(CONFIRMING)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay Now' }).filter({ visible: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/home-fee-confirming.png' });

    // Going offline and back is what prompts the app to send the kept report. The fault is not
    // cleared here, so the journey relies on it touching the first report and letting the second
    // through.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(card).toHaveCount(0);
    await feePaidOnHome(page);
    // The exact list also rules out a failure report between the two, and the gateway count below
    // shows that sending twice did not charge twice.
    expect(reports).toEqual(['SUCCESS', 'SUCCESS']);
    expect((await latestAttempt()).status).toBe('success');
    expect(await gatewayPaymentsFor(FEE_A)).toBe(before + 1);
  });

  test('a success the backend recorded but whose answer was lost shows "Payment Complete" and no failure', async ({ page }) => {
    const before = await gatewayPaymentsFor(FEE_A);
    // Here the site records the payment and just the answer is lost, unlike 'drop'. The page
    // cannot tell the two apart, so it has to show the same confirming state.
    await siteAdmin('report_fault', { report: 'SUCCESS', mode: 'lose_answer' }, SITE_A);
    await signIn(page, STUDENTS.aarav);
    const reports = watchReports(page);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByRole('heading', { name: CONFIRMING })).toBeVisible();

    // The check sends the SUCCESS report a second time, for an attempt already recorded, and the
    // site's reply to that repeat must lead to the completed screen.
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();
    await expect(page.getByText('Payment Failed', { exact: true })).toHaveCount(0);
    expect(reports).toEqual(['SUCCESS', 'SUCCESS']);
    await page.getByRole('button', { name: 'Home' }).click();
    await feePaidOnHome(page);
    expect(await gatewayPaymentsFor(FEE_A)).toBe(before + 1);
  });

  test('a report held up while the app is closed goes again when it starts, and the fee is paid once', async ({ page }) => {
    const before = await gatewayPaymentsFor(FEE_A);
    // The 6000 ms hold leaves time to reopen the app while the report waits, and stays well under
    // the 15 seconds the expectations are given.
    await siteAdmin('report_fault', { report: 'SUCCESS', mode: 'delay', delay_ms: 6000 }, SITE_A);
    await signIn(page, STUDENTS.aarav);
    const reported = page.waitForRequest((r) => r.method() === 'POST' && /\/pay\.json$/.test(r.url()));
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    // The report must have left the page before it is closed; going away sooner would test a
    // payment that was not reported at all.
    await reported;
    // The app is closed while its report waits at the site, and opened again.
    await page.goto('/');
    await feePaidOnHome(page);
    await expect(page.getByText(CONFIRMING).filter({ visible: true })).toHaveCount(0);
    // Polled, because the attempt may still be waiting for a report when home is already showing
    // the fee as paid.
    await expect.poll(async () => (await latestAttempt()).status).toBe('success');
    expect(await gatewayPaymentsFor(FEE_A)).toBe(before + 1);
  });

  test('a session that ends while the checkout is open: the report goes after the next sign-in, and nothing offers to pay again', async ({ page }) => {
    const before = await gatewayPaymentsFor(FEE_A);
    await signIn(page, STUDENTS.aarav);
    const reports = watchReports(page);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(checkoutFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // Ends the session after the checkout has opened, so the attempt already exists and the first
    // request to meet the ended session is the report.
    await siteAdmin('sign_out_student', { mobile: STUDENTS.aarav.mobile }, SITE_A);
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();

    // The report meets the ended session, which signs the student out; it waits on the device.
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    expect((await latestAttempt()).status).toBe('created');
    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
    await feePaidOnHome(page);
    await expect.poll(async () => (await latestAttempt()).status).toBe('success');
    // The first entry is the report refused for the ended session, the second the one sent after
    // signing in again.
    expect(reports).toEqual(['SUCCESS', 'SUCCESS']);
    expect(await gatewayPaymentsFor(FEE_A)).toBe(before + 1);
  });

  test('the screens still in the stack follow the payment: the blocked batch page opens its coursework, home drops the card', async ({ page }) => {
    const before = await gatewayPaymentsFor(FEE_A);
    await signIn(page, STUDENTS.aarav);
    await page.getByRole('button', { name: 'Open NEET Foundation - Weekend Batch' }).click();
    const card = page.getByRole('group', { name: 'Fee due' }).last();
    await card.getByRole('button', { name: 'Pay Now' }).click();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();

    // Each scene in the stack can have its own Back button, so the visible one is picked. There is
    // no reload in this journey: the batch page and home must learn of the payment by themselves.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByText(/^Your course fee for this batch is pending/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay Now' }).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Course Work' }).filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await feePaidOnHome(page);
    expect(await gatewayPaymentsFor(FEE_A)).toBe(before + 1);
  });
});

test.describe('addresses from outside', () => {
  test("the options scene shows the backend's fee, also when reloaded, whatever the address says", async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // The address claims a fee of 1 for batch 12, while the site holds 4500; the page must show
    // the latter.
    await page.goto('/payment_options/12?amount=1');
    await expect(page.getByText('Rs. 4500', { exact: true })).toBeVisible();
    await expect(page.getByText('Rs. 1', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lumatrove Academy' })).toBeVisible();
    await page.reload();
    await expect(page.getByText('Rs. 4500', { exact: true })).toBeVisible();
  });

  test('a recording address that is none of the student\'s recordings is not shown', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // Encoding keeps the inner address whole as one query value.
    await page.goto(`/recording_player?url=${encodeURIComponent('https://elsewhere.example/page')}`);
    await expect(page.getByText('This recording cannot be opened.')).toBeVisible();
    // The message alone would not be enough: without a frame, the foreign page is not loaded
    // behind it either.
    await expect(page.locator('iframe[title="Class recording"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  });
});
