// The exams the student has open in this run, by session id: the scenes of an attempt are
// opened with that id, and each finds here what the one before it prepared.
import type { Exam } from './Exam';
import type { ExamSessionRecord, Id } from './types';

const keyOf = (id: Id) => String(id);

export class OpenExams {
  private readonly prepared = new Map<string, ExamSessionRecord>();
  private readonly running = new Map<string, Exam>();

  /** A session fetched and made ready for its attempt; gives the id its scenes are opened with. */
  prepare(session: ExamSessionRecord): Id {
    const id = session.id ?? '';
    this.prepared.set(keyOf(id), session);
    return id;
  }

  /** The session prepared under this id in this run, if any (a reload has none). */
  preparedSession(id: Id | undefined): ExamSessionRecord | undefined {
    return id === undefined ? undefined : this.prepared.get(keyOf(id));
  }

  /** The attempt the examination handed over, for the submission and what follows it. */
  hold(id: Id, exam: Exam): void {
    this.running.set(keyOf(id), exam);
  }

  exam(id: Id | undefined): Exam | undefined {
    return id === undefined ? undefined : this.running.get(keyOf(id));
  }

  /** The next student finds none of these. */
  clear(): void {
    this.prepared.clear();
    this.running.clear();
  }
}
