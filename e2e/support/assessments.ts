// Helpers of the assessment journeys: reaching an exam from its card, answering, the staff's
// side (reopening an exam, marking, the attempts recorded).
import { expect, type Page, type Request } from '@playwright/test';

import { BATCH_11, SITE_A, siteAdmin } from './app';

export const EXAMS = {
  unitTest: { code: 'PHY-UT1', title: 'Physics Unit Test 1: Units and Measurements' },
  proctored: { code: 'PHY-PROC-1', title: 'Proctored Test: Kinematics (Airplane Mode)' },
  vectors: { title: 'Weekly Test: Vectors' },
  trig: { code: 'MATH-CP-1', title: 'Trigonometry Checkpoint', batch: 'Mathematics Crash Course' },
} as const;

/** Removes an exam's attempts (and sets its minutes), so a journey can take it again. */
export async function reopenExam(code: string, duration?: number): Promise<void> {
  await siteAdmin('reopen_exam', duration === undefined ? { code } : { code, duration });
}

interface AttemptRow {
  id: number;
  title: string;
  student: string;
  status: string;
}

export async function attemptsOf(title: string): Promise<AttemptRow[]> {
  const answer = (await siteAdmin('list_attempts', {})) as { result: AttemptRow[] };
  return answer.result.filter((a) => a.title === title);
}

/** From home: the batch page, which opens on its "Assessments" tab. */
export async function openAssessments(page: Page, batch: string = BATCH_11): Promise<void> {
  await page.getByRole('button', { name: `Open ${batch}` }).click();
  await expect(page.getByRole('tab', { name: 'Assessments', selected: true })).toBeVisible();
}

/** From the tab: the card's "Start Exam", then the pre-exam screen's "START EXAM" once the images are in. */
export async function startFromCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `Start Exam: ${title}` }).click();
  await expect(page.getByText('Instructions:')).toBeVisible();
  const start = page.getByRole('button', { name: 'START EXAM' });
  await expect(start).toBeEnabled();
  await start.click();
}

/** The exam's submission request, as the app sends it. */
export function isSubmission(request: Request): boolean {
  return (
    request.method() === 'POST' && /\/lms\/exam_sessions\/\d+\/exam_attempts/.test(request.url())
  );
}

export function submissionReason(request: Request): string | undefined {
  const body = request.postDataJSON() as { extras?: { submission_details?: { reason?: string } } };
  return body?.extras?.submission_details?.reason;
}

/** The header's count-down as seconds. */
export async function secondsLeft(page: Page): Promise<number> {
  const label = (await page.getByRole('timer').getAttribute('aria-label')) ?? '';
  const [h, m, s] = label.replace('Time left ', '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Confirms the hand-over in the dialog. */
export async function submitAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit Your Test' }).first().click();
  await expect(page.getByText('Confirm Submission')).toBeVisible();
  await expect(
    page.getByText(
      'You cannot change your answers after submission. Are you sure you want to submit?',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** Reports activities done for a student straight to the site, as the players would. */
export async function reportDone(
  student: { mobile: string; otp: string },
  batchId: number,
  activityIds: readonly number[],
): Promise<void> {
  const signIn = await fetch(`${SITE_A}/student/sign_in.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile_no: student.mobile, otp: student.otp }),
  });
  const token = ((await signIn.json()) as { data: { auth_token: string } }).data.auth_token;
  for (const activity_id of activityIds) {
    const res = await fetch(
      `${SITE_A}/student/batches/${batchId}/create_or_update_student_activity_progress.json`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Auth-token': token },
        body: JSON.stringify({
          id: batchId,
          activity_id,
          status: 'done',
          extras: { current: 100, total: 100 },
        }),
      },
    );
    if (!res.ok) throw new Error(`progress of ${activity_id}: ${res.status}`);
  }
}
