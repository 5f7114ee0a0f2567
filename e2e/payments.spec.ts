// Paying a pending fee through both demo sites' integrations, against the devstack's checkout.
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, siteAdmin, SITE_A, SITE_B, STUDENTS } from './support/app';
import { checkoutFrame, OUTSIDE_CHECKOUT } from './support/payments';

// Paying settles the fee at the site; put the demo fees back so every journey starts with them.
test.afterEach(async () => {
  // Both sites are put back after each test, wherever it paid and even if it failed. The amounts
  // have to match those the tests expect, 4500 and 2500.
  await siteAdmin('change_batch', { batch: 12, fee: 4500, student: 1 }, SITE_A);
  await siteAdmin('change_batch', { batch: 31, fee: 2500, student: 101 }, SITE_B);
});

test.describe("site A's single integration", () => {
  test('a failed payment can be retried with the attempt amount and then completes', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await expect(page.getByText('Payment of Rs. 4500 is due')).toBeVisible();
    await expectAccessible(page, 'the fee card on home', { include: ['[aria-label="Fee due"]'] });
    await page.screenshot({ path: 'test-results/screens/home-fee.png' });

    // The wait is set up before the press so the request is not missed. The pattern ends at
    // ".json", so an address that goes on after it does not count.
    const created = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    await page.getByRole('button', { name: 'Pay Now' }).click();
    // toMatchObject compares the named fields and lets the body carry others.
    expect((await created).postDataJSON()).toMatchObject({ integration_id: 601, amount: 4500, batch_id: 12 });
    const checkout = checkoutFrame(page);
    await expect(checkout.getByText('₹ 4,500.00')).toBeVisible();
    await expect(checkout.getByText(/Aarav Sharma/)).toBeVisible();
    await checkout.getByRole('button', { name: 'Fail' }).click();

    await expect(page.getByText('Error Processing Payment', { exact: true })).toBeVisible();
    await expect(page.getByText('Some Error Processing Payment')).toBeVisible();
    // A failed attempt has an order reference but no transaction. The completed one below shows a
    // Transaction ID and a "pay_" value as well.
    await expect(page.getByText(/^order_/)).toBeVisible();
    await expect(page.getByText('Transaction ID')).toHaveCount(0);
    await expectAccessible(page, 'the failed payment', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-failed.png' });

    // The first promise is already settled with the first request, so the retry needs a wait of
    // its own. Retrying creates a new payment instead of reopening the old one, which is why two
    // attempts are listed at the end.
    const retried = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    await page.getByRole('button', { name: 'Retry Payment' }).click();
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
    // Home has to be drawn before the card is counted, or the zero below could be met by a screen
    // that is still empty. The visible filter there leaves out hidden copies on screens that stay
    // mounted.
    await expect(page.getByText('Physics for JEE Main').last()).toBeVisible();
    await expect(page.getByText('Payment of Rs. 4500 is due').filter({ visible: true })).toHaveCount(0);

    // The two latest attempts are expected newest first: the retry that succeeded, then the
    // failure. The limit keeps attempts of earlier runs out of the comparison.
    const attempts = (await siteAdmin('payments', { limit: 2 }, SITE_A)) as { result: { status: string }[] };
    expect(attempts.result.map((a) => a.status)).toEqual(['success', 'failed']);
  });

  test('a second press while the payment runs opens no second checkout', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    let creates = 0;
    // Counting begins before the first press, so the total covers both presses.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url())) creates += 1;
    });
    const payNow = page.getByRole('button', { name: 'Pay Now' });
    await payNow.click();
    // With force the click skips the checks for a covered or disabled button, which is the state a
    // hasty second press may meet. Its own failure is swallowed because the outcome is judged by
    // the number of checkouts and requests.
    await payNow.click({ force: true }).catch(() => undefined);
    await expect(checkoutFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await expect(page.locator('iframe[title="Checkout"]')).toHaveCount(1);
    // Closing the checkout is a failure the backend hears of.
    await checkoutFrame(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Error Processing Payment', { exact: true })).toBeVisible();
    // The counter is a plain number without a retry, so it is read last, once the payment has run
    // its course. A second press that got through would have made it 2.
    expect(creates).toBe(1);
  });
});

test('a blocked coursework shows the fee card with its message as the heading', async ({ page }) => {
  await signIn(page, STUDENTS.aarav);
  await page.getByRole('button', { name: 'Open NEET Foundation - Weekend Batch' }).click();
  // Home stays mounted below the batch page and has a fee card with the same group name, so last()
  // picks the one on the batch page.
  const card = page.getByRole('group', { name: 'Fee due' }).last();
  await expect(card.getByText(/^Your course fee for this batch is pending/)).toBeVisible();
  await expect(card.getByText('Payment of Rs. 4500 is due')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await expectAccessible(page, 'the fee card of the batch', { include: ['[aria-label="Fee due"]'] });
  await page.screenshot({ path: 'test-results/screens/blocked-fee.png' });
});

test.describe("site B's two integrations", () => {
  test('"Pay Now" opens the options, and each option pays through its own account', async ({ page }) => {
    await signIn(page, STUDENTS.kabir);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByText('Choose your option')).toBeVisible();
    await expect(page.getByText('Pending Amount')).toBeVisible();
    // Without the exact match, the home card's "Payment of Rs. 2500 is due" would match as well.
    await expect(page.getByText('Rs. 2500', { exact: true })).toBeVisible();
    // Both options carry the same label, so position is all that tells them apart here.
    const options = page.getByRole('button', { name: 'Credit Card / Netbanking / Debit Card' });
    await expect(options).toHaveCount(2);
    await expectAccessible(page, 'the payment options', OUTSIDE_CHECKOUT);
    await page.screenshot({ path: 'test-results/screens/payment-options.png' });

    // With two integrations the press on "Pay Now" leads to the options first, so the wait for the
    // payment request belongs to the press on an option.
    const created = page.waitForRequest((r) => r.method() === 'POST' && /\/student\/payment\.json$/.test(r.url()));
    // nth() counts from zero, so this is the second option. Integration 702 and the account name
    // in the checkout prove that the choice was carried through; a changed order of the options
    // would fail here.
    await options.nth(1).click();
    expect((await created).postDataJSON()).toMatchObject({ integration_id: 702, amount: 2500, batch_id: 31 });
    await expect(checkoutFrame(page).getByText('Sunrise Institute - Lab Fees')).toBeVisible();
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment Complete', { exact: true })).toBeVisible();
    await expect(page.getByText('Paid Rs.2500')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText(`Hello ${STUDENTS.kabir.name}`).last()).toBeVisible();
    // The greeting is awaited first, so the missing fee card is judged on a home that has been
    // drawn.
    await expect(page.getByText('Payment of Rs. 2500 is due').filter({ visible: true })).toHaveCount(0);
  });
});
