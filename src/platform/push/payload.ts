import { isRecord } from '../../backend/client';
import type { PushNotification } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    // Data messages carry nested records as JSON text.
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function propsText(value: unknown): string | undefined {
  return isRecord(value) ? JSON.stringify(value) : undefined;
}

/** Reads a push message's fields from whatever record the transport delivered. */
export function readPushPayload(
  raw: unknown,
  flags: { foreground: boolean; userInteraction: boolean },
): PushNotification {
  const fields = record(raw) ?? {};
  return {
    title: text(fields.title),
    message: text(fields.message) ?? text(fields.body),
    data: record(fields.data),
    link: text(fields.link),
    // The devstack's admin command (and some senders) give props as a record, not JSON text.
    props: text(fields.props) ?? propsText(fields.props),
    foreground: flags.foreground,
    userInteraction: flags.userInteraction,
  };
}
