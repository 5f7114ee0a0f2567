// The backend's records of exam sessions, question papers, attempt summaries and answer sheets,
// as the client reads them. Fields the client does not read travel along untouched, hence the
// open index signatures.

export type Id = number | string;

/** A statement or a choice. */
export interface ContentItem {
  id?: Id;
  text?: string | null;
  html?: string | null;
  /** `url` is a path on the backend, optionally followed by a query. */
  image?: { url?: string | null; path?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface QuestionConfig {
  choices?: ContentItem[];
  /** Size of a text answer: "medium", "long" or absent. */
  length?: string | null;
  student_attachment_upload?: boolean;
  /** Answer sheet only. */
  explanation?: string | null;
  /** Answer sheet only: address of an extra resource file. */
  attachment?: string | null;
  [field: string]: unknown;
}

export interface QuestionRecord {
  id: Id;
  /** "LMS::" followed by a type key. */
  type: string;
  score?: number;
  statement?: ContentItem[];
  config?: QuestionConfig;
  no_of_lines?: number | null;
  /** Answer sheet only: the correct answer. */
  ans?: { key?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** A question as the exam store lays it out: with its section beside it. */
export interface FlatQuestion extends QuestionRecord {
  section_id: Id;
  section_title: string;
  section_index: number;
}

export interface Section {
  id: Id;
  title?: string;
  questions?: QuestionRecord[];
  [field: string]: unknown;
}

export interface QuestionPaper {
  sections?: Section[];
  config?: {
    instructions?: string | null;
    duration_min?: number | string | null;
    [field: string]: unknown;
  };
  total_marks?: number;
  [field: string]: unknown;
}

export interface SessionStudent {
  id: Id;
  number: Id;
  [field: string]: unknown;
}

export interface ExamRestrictions {
  force_airplane_mode?: boolean;
  pin_screen?: boolean;
  airplane_mode_instructions?: string | null;
  airplane_mode_submit_instructions?: string | null;
  [field: string]: unknown;
}

export type SubmissionReason =
  'MANUAL' | 'TIMER RAN OUT' | 'TURNED_ON_AIRPLANE' | '' | (string & {});

export interface SubmissionDetails {
  /** ISO 8601 date-time of the hand-over. */
  time: string;
  reason: SubmissionReason;
}

export interface SectionSummary {
  title?: string;
  correct?: number;
  wrong?: number;
  unanswered?: number;
  score?: number;
  [field: string]: unknown;
}

/** The coursework activity a practice quiz was opened through. */
export interface QuizActivity {
  id?: Id;
  title?: string;
  doc_type?: string;
  extras?: { no_time_limit?: boolean; [field: string]: unknown } | null;
  progress?: { status?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** One saved answer of a checkpoint. */
export interface RecordedAnswer {
  q_id: Id;
  /** The question record the answer was given to (earlier layout only). */
  question?: FlatQuestion;
  answer: { answer?: unknown; attachment_upload?: string | null; [field: string]: unknown };
  totalTimeSpent: number;
  timeCount: number;
  /** The `id` of the chosen choice (single choice) or choices (multiple choice). */
  chosen?: Id | Id[];
}

export interface ExamSessionRecord {
  id?: Id;
  secret_code?: string;
  students?: SessionStudent[];
  restrictions?: ExamRestrictions | null;
  scoring_info?: string | null;
  ends_at?: string | null;
  qp_dump?: { qp?: QuestionPaper; [field: string]: unknown };
  // Practice quizzes only.
  current_score?: number;
  pass_criteria?: number;
  show_retake?: boolean;
  current_quiz_summary?: { summary?: SectionSummary[]; [field: string]: unknown } | null;

  // Added by the client.
  exam_type?: 'batch_assessment' | 'practice' | (string & {});
  current_student?: SessionStudent | null;
  activity?: QuizActivity;
  /** ISO 8601 date-time at which the attempt began on this device. */
  startedAt?: string;
  readyForSubmit?: boolean;
  submission_details?: SubmissionDetails;
  recordedAnswers?: RecordedAnswer[];
  [field: string]: unknown;
}

/** An element of a batch's `assessments` list, and the `assessment` of an attempt summary. */
export interface ExamSessionListEntry {
  title?: string;
  state?: string;
  status?: string;
  code?: string;
  attempt_id?: Id;
  scored_marks?: number | string;
  attempt_duration?: string;
  duration?: number | string;
  total_marks?: number;
  starts_at?: string;
  [field: string]: unknown;
}

export interface OnlineAssessments {
  assessments?: ExamSessionListEntry[];
  number?: Id;
  [field: string]: unknown;
}

/** Body of `lms/exam_sessions/by_activity`. */
export interface PracticeSessionAnswer {
  data?: ExamSessionRecord;
  attempt_id?: Id | null;
  number?: Id;
  [field: string]: unknown;
}

/** Body of `lms/exam_attempts/<id>/summary`. */
export interface AttemptSummaryBody {
  data?: {
    assessment?: ExamSessionListEntry;
    number?: Id;
    summary?: SectionSummary[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface AnswerSheetEntry {
  status?: 'correct' | 'wrong' | 'unanswered' | (string & {});
  score?: number;
  question?: QuestionRecord;
  ans?: { key?: unknown; attachment_upload?: string | null; [field: string]: unknown };
  [field: string]: unknown;
}

export interface AnswerSheetSection {
  title?: string;
  score?: number;
  answers?: AnswerSheetEntry[];
  [field: string]: unknown;
}

/** Body of `lms/exam_attempts/<id>/answer_sheet`; `data` is keyed by section or a list. */
export interface AnswerSheetBody {
  data?: Record<string, AnswerSheetSection> | AnswerSheetSection[];
  [field: string]: unknown;
}

/** Body of `lms/exam_sessions/get_score_summary`. */
export type ScoreSummaryBody = Record<string, unknown>;

/** The checkpoint of an attempt in the earlier layout: the whole session and every answer. */
export interface CheckpointRecord {
  session: ExamSessionRecord;
  answers: RecordedAnswer[];
}

/** Body of the submission answer. */
export interface SubmissionAnswerBody {
  status?: string;
  message?: string;
  [field: string]: unknown;
}
