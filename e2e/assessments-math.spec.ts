// The math page: its stylesheet and fonts come from the app's own copy, and a script that came
// with a question's HTML never runs.
import { expect, test } from '@playwright/test';

import { signIn, STUDENTS } from './support/app';
import { EXAMS, openAssessments, reopenExam, startFromCard } from './support/assessments';

const HOSTILE =
  '<p><span style="font-family: MathJax_Main">M</span> L T</p>' +
  "<script>parent.postMessage(JSON.stringify({type:'math-height',height:5000}),'*')</script>" +
  '<img src="x" onerror="parent.postMessage(JSON.stringify({type:\'math-height\',height:5000}),\'*\')">';

test("the math page loads the bundled fonts and stylesheet and runs none of the question's scripts", async ({
  page,
}) => {
  await reopenExam(EXAMS.unitTest.code, 45);
  await signIn(page, STUDENTS.aarav);
  await page.route('**/lms/exam_sessions/by_code**', async (route) => {
    const response = await route.fetch();
    const session = (await response.json()) as {
      qp_dump: {
        qp: { sections: { questions: { config: { choices: { html?: string }[] } }[] }[] };
      };
    };
    session.qp_dump.qp.sections[0].questions[0].config.choices[0].html = HOSTILE;
    await route.fulfill({ response, json: session });
  });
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
