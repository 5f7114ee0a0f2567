// Pieces of the course screens that other screen families draw or feed: the fee card and the
// payment store (payments), the live-class button (live classes), the assessments tab, and the
// stores that take their share of the batch list's app data. Until one is plugged in, its place
// stays empty.
import type { ComponentType } from 'react';

import type { AppData, Batch } from '../../courses/model';

export interface FeeCardProps {
  batch: Batch;
  /** Heading of a blocked coursework's card; empty gives the card's default heading. */
  feeMessage?: string;
}

export interface BatchTabProps {
  batch: Batch;
  [prop: string]: unknown;
}

export interface PaymentsLink {
  /** Loads the payment options. */
  init(): Promise<unknown>;
  is_empty(): boolean;
}

export const courseSlots: {
  FeeCard?: ComponentType<FeeCardProps>;
  LiveClassroomButton?: ComponentType<{ batch: Batch }>;
  AssessmentsTab?: ComponentType<BatchTabProps>;
  payments?: PaymentsLink;
} = {};

const appDataListeners = new Set<(appData: AppData) => void>();
const leaveCollabListeners = new Set<() => void>();

export function plugFeeCard(component: ComponentType<FeeCardProps>): void {
  courseSlots.FeeCard = component;
}

export function plugLiveClassroomButton(component: ComponentType<{ batch: Batch }>): void {
  courseSlots.LiveClassroomButton = component;
}

export function plugAssessmentsTab(component: ComponentType<BatchTabProps>): void {
  courseSlots.AssessmentsTab = component;
}

export function plugPayments(link: PaymentsLink): void {
  courseSlots.payments = link;
}

/** Runs each time the home screen has its batch list (channels, payments take their data). */
export function onBatchListLoaded(fn: (appData: AppData) => void): () => void {
  appDataListeners.add(fn);
  return () => appDataListeners.delete(fn);
}

/** Runs when the back button leaves the collab scene (the channel store clears its channel). */
export function onLeaveCollab(fn: () => void): () => void {
  leaveCollabListeners.add(fn);
  return () => leaveCollabListeners.delete(fn);
}

export function notifyBatchListLoaded(appData: AppData): void {
  for (const fn of appDataListeners) {
    try {
      fn(appData);
    } catch {
      // one store failing must not keep the list from showing
    }
  }
}

export function notifyLeaveCollab(): void {
  for (const fn of leaveCollabListeners) fn();
}

export function paymentsEmpty(): boolean {
  return courseSlots.payments?.is_empty() ?? true;
}
