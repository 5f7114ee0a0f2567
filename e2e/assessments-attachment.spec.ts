// A file attached to an exam answer in Chromium against the devstack: the picked file goes to
// the storage emulator as it is, never read into the page's script; offline it waits for the
// network; a failed upload keeps the answer and sends the same file again on "Retry"; the
// attachment stays with the answer on the device and goes with the submission.
import { expect, test, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, STUDENTS } from './support/app';
import { EXAMS, isSubmission, openAssessments, reopenExam, submitAndConfirm } from './support/assessments';

const STORAGE = 'http://127.0.0.1:9199';
const NAME = 'homogeneity-check.pdf';
const ANSWER = 'Both sides of v^2 = u^2 + 2as have the dimensions [L^2 T^-2].';

/** A scanned answer of a few hundred kilobytes: a PDF header, then bytes of every value. */
function scannedAnswer(): Buffer {
  const bytes = Buffer.alloc(393_217);
  Buffer.from('%PDF-1.7\n').copy(bytes);
  for (let i = 9; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 256;
  return bytes;
}

/** Counts the page's script reading a Blob of `size` bytes, by any of the browser's readers. */
async function countReadsOf(page: Page, size: number): Promise<void> {
  await page.addInitScript((watched) => {
    const w = window as unknown as { __fileReads: string[] };
    w.__fileReads = [];
    const watch = (proto: object, names: string[], blobOf: (self: unknown, args: unknown[]) => unknown) => {
      for (const name of names) {
        const original = (proto as Record<string, (...a: unknown[]) => unknown>)[name];
        if (typeof original !== 'function') continue;
        (proto as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
          const blob = blobOf(this, args);
          if (blob instanceof Blob && blob.size === watched) w.__fileReads.push(name);
          return original.apply(this, args);
        };
      }
    };
    watch(FileReader.prototype, ['readAsDataURL', 'readAsArrayBuffer', 'readAsBinaryString', 'readAsText'], (_, a) => a[0]);
    watch(Blob.prototype, ['arrayBuffer', 'text', 'bytes', 'stream'], (self) => self);
  }, size);
}

const fileReads = (page: Page) => page.evaluate(() => (window as unknown as { __fileReads: string[] }).__fileReads);

const isStorageUpload = (url: URL) => url.origin === STORAGE && url.pathname.endsWith('/o');

async function toQuestion8(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open sections' }).click();
  await page.getByRole('button', { name: 'Section B: Descriptive' }).click();
  await expect(page.getByText('Q8', { exact: true })).toBeVisible();
}

// Open again before, and after for the journeys that follow.
test.beforeEach(async () => {
  await reopenExam(EXAMS.unitTest.code, 45);
});
test.afterEach(async () => {
  await reopenExam(EXAMS.unitTest.code, 45);
});

test('an answer’s attachment is uploaded from the picked file, retried after a failure, and kept with the answer', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const file = scannedAnswer();
  await countReadsOf(page, file.length);
  await signIn(page, STUDENTS.aarav);
  await openAssessments(page);
  await page.getByRole('button', { name: `Start Exam: ${EXAMS.unitTest.title}` }).click();
  await expect(page.getByRole('button', { name: 'START EXAM' })).toBeEnabled();
  await page.getByRole('button', { name: 'START EXAM' }).click();
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();
  await toQuestion8(page);
  await page.getByLabel('Answer', { exact: true }).fill(ANSWER);

  // Offline the upload does not start: it says so, and goes by itself once the device is back
  // online. There the storage service refuses it (a refusal is not retried by the SDK, as a lost
  // connection is until the transfer's time is up): it fails, and says so.
  const refuse = (route: Route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"Permission denied."}}' })
      : route.continue();
  await page.route(isStorageUpload, refuse);
  await page.context().setOffline(true);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Attachment' }).click();
  await (await chooser).setFiles({ name: NAME, mimeType: 'application/pdf', buffer: file });
  await expect(page.getByText(`You are offline: ${NAME} is uploaded once you are back online.`)).toBeVisible();
  await expect(page.getByText('Upload Failed')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/attachment-offline.png' });
  const refused = page.waitForResponse((r) => isStorageUpload(new URL(r.url())) && r.status() === 403);
  await page.context().setOffline(false);
  await refused;
  await expect(page.getByText(`${NAME} could not be uploaded.`)).toBeVisible();
  await expect(page.getByText('An attachment is uploaded with this answer.')).toHaveCount(0);
  await expect(page.getByLabel('Answer', { exact: true })).toHaveValue(ANSWER);
  await page.screenshot({ path: 'test-results/e2e/attachment-failed.png' });
  await expectAccessible(page, 'a failed attachment upload');

  // "Retry" sends the same file again, without the file dialog.
  await page.unroute(isStorageUpload, refuse);
  let dialogs = 0;
  page.on('filechooser', () => (dialogs += 1));
  const stored = page.waitForResponse(
    (r) => isStorageUpload(new URL(r.url())) && r.request().method() === 'POST' && r.ok(),
  );
  await page.getByRole('button', { name: `Retry uploading ${NAME}` }).click();
  const object = (await (await stored).json()) as { name: string; bucket: string; downloadTokens: string };
  await expect(page.getByText('Uploaded Successfully')).toBeVisible();
  await expect(page.getByText('An attachment is uploaded with this answer.')).toBeVisible();
  await expect(page.getByText(`${NAME} could not be uploaded.`)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e/attachment-uploaded.png' });
  expect(dialogs).toBe(0);

  // The emulator holds the picked file's bytes under the student's answer attachments, and the
  // page's script never read them.
  expect(object.name).toMatch(/^sites\/\d+\/\d+\/attachment\/\d+\.pdf$/);
  const media = await fetch(
    `${STORAGE}/v0/b/${object.bucket}/o/${encodeURIComponent(object.name)}?alt=media&token=${object.downloadTokens}`,
  );
  expect(media.ok).toBe(true);
  expect(Buffer.from(await media.arrayBuffer()).equals(file)).toBe(true);
  expect(await fileReads(page)).toEqual([]);

  // A reload opens the attempt from the device with the text and the attachment; both go with it.
  await page.reload();
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();
  await toQuestion8(page);
  await expect(page.getByLabel('Answer', { exact: true })).toHaveValue(ANSWER);
  await expect(page.getByText('An attachment is uploaded with this answer.')).toBeVisible();
  await page.getByRole('button', { name: 'Next Question' }).click();
  const sent = page.waitForRequest(isSubmission);
  await submitAndConfirm(page);
  const body = JSON.stringify((await sent).postDataJSON());
  expect(body).toContain(encodeURIComponent(object.name));
  await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
});
