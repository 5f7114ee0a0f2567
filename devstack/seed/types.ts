// The shape of a demo site's data. Times are given relative to the moment the site is seeded
// (minutes from then), so a fresh database always has an exam that is live right now.

import type { NotesSubjectKey } from '../assets/pdf';

export interface SeedStudent {
  id: number;
  profile_id: number;
  name: string;
  email: string;
  mobile: string;
  otp: string;
  /** The student's number in the site's exam sessions. */
  number: string;
}

export interface SeedActivity {
  id: number;
  title: string;
  doc_type: 'youtube_video' | 'video_file' | 'pdf' | 'page' | 'practice_test' | 'file';
  extras?: Record<string, unknown>;
  restrictions?: { pin_screen?: boolean; restrict_capture?: boolean };
  /** video_file: a file of the site's video folder. */
  video?: string;
  /** page: the HTML shown. */
  content?: string;
}

export interface SeedModule {
  id: number;
  title: string;
  tab: string;
  /** The module only opens once this module is done. */
  requires?: number;
  activities: SeedActivity[];
}

export interface SeedCoursework {
  id: number;
  title: string;
  /** Closed to a student of a batch whose fee is pending. */
  block_on_fee?: string;
  modules: SeedModule[];
}

export interface SeedBatch {
  id: number;
  name: string;
  course: string;
  starts_in_days: number;
  ends_in_days: number;
  coursework_id: number | null;
  has_assessments: boolean;
  is_room_active?: boolean;
  /** student id -> pending fee */
  fees?: Record<number, number>;
  students: number[];
}

export interface SeedContent {
  text?: string;
  html?: string;
  /** A question image of the site, optionally with a query. */
  image?: string;
}

export interface SeedChoice extends SeedContent {
  id: number;
}

export interface SeedQuestion {
  id: number;
  type:
    | 'McqSingle'
    | 'McqMulti'
    | 'SingleAnswer'
    | 'Subjective'
    | 'RangeAnswer'
    | 'Rearrange'
    | 'Match';
  score: number;
  statement: SeedContent;
  choices?: SeedChoice[];
  /** McqSingle: choice id; McqMulti: positions; SingleAnswer: text; RangeAnswer: [min, max]. */
  key?: unknown;
  explanation?: string;
  /** A file of the site's attachments folder. */
  attachment?: string;
  length?: 'medium' | 'long';
  no_of_lines?: number;
  attachment_upload?: boolean;
}

export interface SeedSection {
  id: number;
  title: string;
  questions: SeedQuestion[];
}

export interface SeedExam {
  id: number;
  kind: 'graded' | 'practice';
  batch_id: number;
  /** Practice quizzes are opened through this activity. */
  activity_id?: number;
  title: string;
  code: string;
  starts_in_min: number;
  /** null: no hard end. */
  ends_in_min: number | null;
  duration_min: number;
  instructions?: string;
  scoring_info?: string;
  restrictions?: Record<string, unknown>;
  pass_criteria?: number;
  sections: SeedSection[];
}

/** An attempt made before the demo starts: question id -> the key the student sent. */
export interface SeedAttempt {
  exam_id: number;
  student_id: number;
  started_min_ago: number;
  took_min: number;
  answers: Record<number, unknown>;
  /** Marks an admin already gave to subjective answers. */
  marks?: Record<number, number>;
}

export interface SiteSeed {
  students: SeedStudent[];
  courseworks: SeedCoursework[];
  batches: SeedBatch[];
  exams: SeedExam[];
  attempts: SeedAttempt[];
  announcements: {
    batch_id: number;
    minutes_ago: number;
    text: string;
    from: string;
    attachment?: string;
  }[];
  /** Stored files that the app downloads by id (PDFs): id -> name in the generated assets. */
  files: { id: number; name: string; title: string; pages: number; subject: NotesSubjectKey }[];
}
