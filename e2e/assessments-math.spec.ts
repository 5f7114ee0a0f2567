// The math page: its stylesheet and fonts come from the app's own copy, and a script that came
// with a question's HTML never runs.
import { expect, test, type Page } from '@playwright/test';

import { signIn, STUDENTS } from './support/app';
import { EXAMS, openAssessments, reopenExam, startFromCard } from './support/assessments';

/** The site's exam answers with `html` as the first question's first choice. */
async function withFirstChoice(page: Page, html: string): Promise<void> {
  await page.route('**/lms/exam_sessions/by_code**', async (route) => {
    const response = await route.fetch();
    const session = (await response.json()) as {
      qp_dump: {
        qp: { sections: { questions: { config: { choices: { html?: string }[] } }[] }[] };
      };
    };
    session.qp_dump.qp.sections[0].questions[0].config.choices[0].html = html;
    await route.fulfill({ response, json: session });
  });
}

const HOSTILE =
  '<p><span style="font-family: MathJax_Main">M</span> L T</p>' +
  "<script>parent.postMessage(JSON.stringify({type:'math-height',height:5000}),'*')</script>" +
  '<img src="x" onerror="parent.postMessage(JSON.stringify({type:\'math-height\',height:5000}),\'*\')">';

test("the math page loads the bundled fonts and stylesheet and runs none of the question's scripts", async ({
  page,
}) => {
  await reopenExam(EXAMS.unitTest.code, 45);
  await signIn(page, STUDENTS.aarav);
  await withFirstChoice(page, HOSTILE);
  await openAssessments(page);
  await startFromCard(page, EXAMS.unitTest.title);
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();

  // Inside the first choice's frame: Bootstrap's body font, and MathJax's font from the app.
  const frame = page.locator('iframe').first();
  await expect(frame).toBeAttached();
  const inner = await (await frame.elementHandle())?.contentFrame();
  expect(inner).toBeTruthy();
  await expect
    .poll(() => inner!.evaluate(() => getComputedStyle(document.body).fontSize))
    .toBe('14px');
  const loaded = await inner!.evaluate(async () => {
    const faces = await document.fonts.load('16px MathJax_Main');
    return faces.length > 0 && document.fonts.check('16px MathJax_Main');
  });
  expect(loaded).toBe(true);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  // The page sized itself to its one line; the question's scripts asked for 5000 pixels.
  await page.waitForTimeout(1000);
  const box = await frame.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(10);
  expect(box?.height ?? 0).toBeLessThan(200);
});

// Markup a question could carry to take the exam's frame elsewhere, open a window or grow it.
const NAVIGATING =
  '<p><span class="MJXp-mi">F</span> = m a</p>' +
  '<meta http-equiv="refresh" content="0;url=https://evil.example/refresh">' +
  '<base href="https://evil.example/">' +
  '<form action="https://evil.example/form"><button>Send</button></form>' +
  '<a href="javascript:window.open(\'https://evil.example/js\')">Hint</a>' +
  '<img src="x.png" onerror="window.open(\'https://evil.example/img\')">' +
  "<script>window.open('https://evil.example/script')</script>" +
  '<div style="height: 20000px">tall</div>';

test("a question's markup cannot send the exam's frame elsewhere, open a window or make it 20,000 pixels tall", async ({
  page,
}) => {
  const outside: string[] = [];
  await page.route('https://evil.example/**', async (route) => {
    outside.push(route.request().url());
    await route.fulfill({
      contentType: 'text/html',
      body: "<script>parent.postMessage(JSON.stringify({type:'math-height',height:20000}),'*');window.open('https://evil.example/w')</script>",
    });
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await reopenExam(EXAMS.unitTest.code, 45);
  await signIn(page, STUDENTS.aarav);
  await withFirstChoice(page, NAVIGATING);
  await openAssessments(page);
  await startFromCard(page, EXAMS.unitTest.title);
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();

  const frame = page.locator('iframe').first();
  const inner = await (await frame.elementHandle())?.contentFrame();
  await expect.poll(() => inner!.evaluate(() => document.body.innerText)).toContain('F = m a');
  await page.waitForTimeout(1500);
  // Still the frame's own page, with nothing of the markup that could act.
  expect(inner!.url()).toBe('about:srcdoc');
  const left = await inner!.evaluate(() => ({
    body: document.body.innerHTML,
    bases: document.querySelectorAll('base').length,
  }));
  expect(left.body).not.toMatch(/<meta|<form|<script|onerror|javascript:|evil/i);
  expect(left.bases).toBe(1);
  expect(outside).toEqual([]);
  expect(popups).toEqual([]);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  // Content taller than the cap scrolls inside a frame of the cap's height.
  const box = await frame.boundingBox();
  expect(box?.height ?? 0).toBeLessThanOrEqual(3000);
  expect(box?.height ?? 0).toBeGreaterThan(1000);

  // Were the frame sent elsewhere all the same (here by the test itself), it is put back, and
  // the page it was sent to could not size it.
  await inner!.evaluate(() => {
    location.href = 'https://evil.example/away';
  });
  await expect.poll(() => outside).toContain('https://evil.example/away');
  await expect
    .poll(async () => {
      const shown = await (await page.locator('iframe').first().elementHandle())?.contentFrame();
      return shown ? [shown.url(), await shown.evaluate(() => document.body.innerText).catch(() => '')] : [];
    })
    .toEqual(['about:srcdoc', expect.stringContaining('F = m a')]);
  expect((await frame.boundingBox())?.height ?? 0).toBeLessThanOrEqual(3000);
  expect(popups).toEqual([]);
});
