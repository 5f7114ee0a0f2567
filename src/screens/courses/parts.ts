// Pieces of the course screens that other screen families draw or feed. Each is optional: until
// a family fills its place (in the app's screen table or its services), the place stays empty.
import type { ComponentType } from 'react';

import type { AppData, Batch } from '../../courses/model';

export interface FeeCardProps {
  batch: Batch;
  /** Heading of a blocked coursework's card; empty gives the card's default heading. */
  feeMessage?: string;
  /** Runs the card's fee request when the list it sits in lets it (a few at a time). */
  limit?: <T>(task: () => Promise<T>) => Promise<T>;
}

export interface BatchTabProps {
  batch: Batch;
  [prop: string]: unknown;
}

/** Views drawn inside the course screens: fee card, live-class button, assessments tab. */
export interface CourseParts {
  FeeCard?: ComponentType<FeeCardProps>;
  LiveClassroomButton?: ComponentType<{ batch: Batch }>;
  AssessmentsTab?: ComponentType<BatchTabProps>;
}

/** What the payment store offers the course screens. */
export interface PaymentsLink {
  /** Loads the payment options. */
  init(): Promise<unknown>;
  is_empty(): boolean;
}

/** Stores of other families that the course screens feed. */
export interface CourseLinks {
  payments?: PaymentsLink;
  /** Each takes its share of the batch list's app data whenever the home screen has the list. */
  appDataConsumers: ((appData: AppData) => void)[];
  /** Run when the back button leaves the collab scene (the channel store clears its channel). */
  leaveCollab: (() => void)[];
}
