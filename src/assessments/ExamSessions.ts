// Practice sessions, score and attempt summaries and answer sheets, fetched from the backend
// over the student's own calls, checked there, and kept until the student signs out.
import type { AssessmentsApi } from './api';
import type {
  Id,
  PracticeSessionAnswer,
  AttemptSummaryBody,
  AnswerSheetBody,
  ScoreSummaryBody,
} from './types';

/** The calls the store makes; each checks its answer before the store keeps it. */
export type ExamSessionCalls = Pick<
  AssessmentsApi,
  'practiceSession' | 'scoreSummary' | 'attemptSummary' | 'answerSheet'
>;

export class ExamSessionsStore {
  /** By activity id; refreshed on every call. */
  readonly practiceAssessments = new Map<string, PracticeSessionAnswer>();
  /** By "<session>-<student>". */
  readonly exam_summary = new Map<string, ScoreSummaryBody>();
  /** By attempt id. */
  readonly attempts = new Map<string, AttemptSummaryBody>();
  /** By attempt id. */
  readonly answersheet = new Map<string, AnswerSheetBody>();

  // A second call while the first is on its way shares it instead of asking again.
  private readonly pending = new Map<string, Promise<unknown>>();
  /** Counts sign-outs, so an answer asked for before one is not kept after it. */
  private session = 0;

  /** `api` gives the student's calls (loaded with the assessment screens' code). */
  constructor(private readonly api: () => Promise<ExamSessionCalls>) {}

  /** Forgets every answer held or on its way (the next student asks again). */
  clear(): void {
    this.session += 1;
    this.practiceAssessments.clear();
    this.exam_summary.clear();
    this.attempts.clear();
    this.answersheet.clear();
    this.pending.clear();
  }

  async getPracticeAssessment(activity_id: Id): Promise<PracticeSessionAnswer> {
    const session = this.session;
    const body = await (await this.api()).practiceSession(activity_id);
    if (session === this.session) this.practiceAssessments.set(String(activity_id), body);
    return body;
  }

  getExamSummary(session: Id, student: Id): Promise<ScoreSummaryBody> {
    return this.cached(this.exam_summary, `${session}-${student}`, 'exam_summary', async () =>
      (await this.api()).scoreSummary(session, student),
    );
  }

  getAttemptSummary(attempt_id: Id): Promise<AttemptSummaryBody> {
    return this.cached(this.attempts, String(attempt_id), 'attempts', async () =>
      (await this.api()).attemptSummary(attempt_id),
    );
  }

  getAnswerSheet(attempt_id: Id): Promise<AnswerSheetBody> {
    return this.cached(this.answersheet, String(attempt_id), 'answersheet', async () =>
      (await this.api()).answerSheet(attempt_id),
    );
  }

  private async cached<T>(
    cache: Map<string, T>,
    key: string,
    name: string,
    request: () => Promise<T>,
  ): Promise<T> {
    const held = cache.get(key);
    if (held !== undefined) return held;
    const lane = `${name}:${key}`;
    const waiting = this.pending.get(lane) as Promise<T> | undefined;
    if (waiting) return waiting;
    const session = this.session;
    const asked = (async () => {
      try {
        const body = await request();
        if (session === this.session) cache.set(key, body);
        return body;
      } finally {
        if (session === this.session) this.pending.delete(lane);
      }
    })();
    this.pending.set(lane, asked);
    return asked;
  }
}
