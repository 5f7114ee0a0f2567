// Practice sessions, score and attempt summaries and answer sheets, fetched from the backend
// and kept until the student signs out.
import { API, type ApiClient } from '../backend';
import type {
  Id,
  PracticeSessionAnswer,
  AttemptSummaryBody,
  AnswerSheetBody,
  ScoreSummaryBody,
} from './types';

function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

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

  /** `client` is the student's own (the process-wide one by default). */
  constructor(private readonly client: () => ApiClient = () => API) {}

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
    const res = await this.client().custom('lms/exam_sessions/by_activity').get<PracticeSessionAnswer>({
      id: String(activity_id),
    });
    const body = res.body.data;
    if (session === this.session) this.practiceAssessments.set(String(activity_id), body);
    return body;
  }

  getExamSummary(session: Id, student: Id): Promise<ScoreSummaryBody> {
    return this.cached(this.exam_summary, `${session}-${student}`, 'exam_summary', () =>
      this.client().custom('lms/exam_sessions/get_score_summary').get<ScoreSummaryBody>({
        session: String(session),
        student: String(student),
      }),
    );
  }

  getAttemptSummary(attempt_id: Id): Promise<AttemptSummaryBody> {
    return this.cached(this.attempts, String(attempt_id), 'attempts', () =>
      this.client().custom(`lms/exam_attempts/${segment(attempt_id)}/summary`).get<AttemptSummaryBody>(),
    );
  }

  getAnswerSheet(attempt_id: Id): Promise<AnswerSheetBody> {
    return this.cached(this.answersheet, String(attempt_id), 'answersheet', () =>
      this.client().custom(`lms/exam_attempts/${segment(attempt_id)}/answer_sheet`).get<AnswerSheetBody>(),
    );
  }

  private async cached<T>(
    cache: Map<string, T>,
    key: string,
    name: string,
    request: () => Promise<{ body: { data: T } }>,
  ): Promise<T> {
    const held = cache.get(key);
    if (held !== undefined) return held;
    const lane = `${name}:${key}`;
    const waiting = this.pending.get(lane) as Promise<T> | undefined;
    if (waiting) return waiting;
    const session = this.session;
    const asked = (async () => {
      try {
        const res = await request();
        const body = res.body.data;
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
