import type { ExamSessionRecord, SessionStudent } from '../../assessments';

/** The session's entry of the signed-in student, found by number as text. */
export function studentOf(session: ExamSessionRecord, number: unknown): SessionStudent | null {
  if (number === undefined || number === null || String(number) === '') return null;
  return (session.students ?? []).find((s) => String(s?.number) === String(number)) ?? null;
}

/** A copy of a fetched session ready for its attempt; the fetched record stays as it came. */
export function preparedSession(
  record: ExamSessionRecord,
  fields: {
    exam_type: 'batch_assessment' | 'practice';
    number: unknown;
    activity?: ExamSessionRecord['activity'];
  },
): ExamSessionRecord {
  const session: ExamSessionRecord = {
    ...record,
    exam_type: fields.exam_type,
    current_student: studentOf(record, fields.number),
  };
  if (fields.activity !== undefined) session.activity = fields.activity;
  return session;
}

export const NOT_A_STUDENT =
  'You are not among the students of this exam, so it cannot be started here.';
