// The devstack's switch for bad answers: the next matching call gets a broken answer.
import { ADMIN_HEADERS, CENTRAL, postDev, SITE_A } from './app';

export interface BadAnswer {
  /** Address path, "*" for one segment: "/student/courseworks/*\/student_show_v2". */
  path: string;
  kind: string;
  field?: string;
  value?: unknown;
  delay_ms?: number;
  times?: number;
}

/** Makes the next call to `path` (on site A unless another origin is given) get a broken answer. */
export async function serveBadAnswer(answer: BadAnswer, origin = SITE_A): Promise<void> {
  await postDev(`${origin}/dev/mutate`, answer);
}

/** The switches of `origin` not used up yet. */
export async function pendingBadAnswers(origin = SITE_A): Promise<unknown[]> {
  const res = await fetch(`${origin}/dev/mutate`, { headers: ADMIN_HEADERS });
  if (!res.ok) throw new Error(`${origin}/dev/mutate: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { pending: unknown[] }).pending;
}

/** Clears switches not used up yet, so one test's bad answer never reaches the next. */
export async function clearBadAnswers(): Promise<void> {
  await Promise.all(
    [SITE_A, CENTRAL].map((origin) => fetch(`${origin}/dev/mutate`, { method: 'DELETE', headers: ADMIN_HEADERS })),
  );
}
