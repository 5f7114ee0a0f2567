// The answer table: every backend call the app makes, a good answer for it, and the fields it
// reads, from which each mutation's expected outcome follows. The table test runs every row
// against a real HTTP server that serves the mutated answer.
import type { Mutation, MutationKind } from '../devstack/server/mutate';

/** How a field is read, which decides what each mutation does to the answer. */
export type FieldKind =
  | 'text' // text; a number is read as its text
  | 'id' // an id that goes into an address: a whole number or a short plain text
  | 'lookup' // an id only compared, never put into an address
  | 'flag'
  | 'number'
  | 'list'
  | 'record' // an object with fields of its own
  | 'map'; // an object keyed by id

export interface FieldRule {
  /** Dot path in the good answer. */
  field: string;
  kind: FieldKind;
  /** Missing or unreadable fails the whole answer. */
  required: boolean;
  /** Outcomes that differ from what the kind gives (a record whose own fields are required). */
  outcomes?: Partial<Record<MutationKind, Outcome>>;
}

/**
 * - read: the answer is taken (for 'type' on text, the number as its text);
 * - dropped: the answer is taken without the field (missing or null);
 * - error: a bad answer, reported, with the student's message;
 * - network: fails like a lost network (an HTML error page, no answer in time).
 */
export type Outcome = 'read' | 'dropped' | 'error' | 'network';

export interface CallShape {
  /** The operation, as the domain names it. */
  name: string;
  method: 'GET' | 'POST';
  /** The path the server sees, without ".json". */
  path: string;
  good: unknown;
  fields: FieldRule[];
  /** What a whole answer of {} gives (error unless the call reads nothing). */
  emptyAnswer?: Outcome;
  /** The call reads nothing of its answer: any JSON is fine. */
  readsNothing?: boolean;
  /** Outcomes of whole-answer mutations that differ (an answer that is itself a list). */
  whole?: Partial<Record<MutationKind, Outcome>>;
  /** The call fills in defaults, so a good answer is read as more than it was. */
  fillsDefaults?: boolean;
}

export interface Row {
  call: CallShape;
  mutation: Mutation;
  outcome: Outcome;
  /** For 'read' of a text field given a number: the text expected at the field. */
  readAs?: unknown;
}

const FIELD_KINDS: MutationKind[] = ['remove', 'null', 'type', 'object', 'long_text', 'long_list', 'empty_list'];

/** The value at a dotted path ("batches.0.name"), undefined where the path ends early. */
export function valueAt(value: unknown, field: string): unknown {
  let node = value;
  for (const part of field.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** What a mutation at a field of this kind should do, before any override. */
function fieldOutcome(rule: FieldRule, kind: MutationKind, current: unknown): Outcome {
  // An id that goes into an address may be empty where the record allows it, but one that
  // is there and cannot be an id is a bad answer.
  const bad: Outcome = rule.required || rule.kind === 'id' ? 'error' : 'dropped';
  switch (kind) {
    case 'remove':
    case 'null':
      return rule.required ? 'error' : 'dropped';
    case 'type':
      // Text given a number is read as its text; an id given as a number stays an id.
      if (typeof current === 'string' && (rule.kind === 'text' || rule.kind === 'id' || rule.kind === 'lookup'))
        return 'read';
      return bad;
    case 'object':
      return rule.kind === 'record' || rule.kind === 'map' ? 'read' : bad;
    case 'long_text':
      return rule.kind === 'text' || rule.kind === 'lookup' ? 'read' : bad;
    case 'long_list':
    case 'empty_list':
      return rule.kind === 'list' ? 'read' : bad;
    default:
      return bad;
  }
}

/** Every row of one call: whole-answer mutations, then each field's. */
export function rowsOf(call: CallShape): Row[] {
  const whole = (kind: MutationKind, outcome: Outcome): Row => ({
    call,
    mutation: { kind, delay_ms: kind === 'hang' ? 2_000 : undefined },
    outcome: call.whole?.[kind] ?? outcome,
  });
  const any = call.readsNothing === true;
  const rows: Row[] = [
    whole('empty_object', any ? 'read' : (call.emptyAnswer ?? 'error')),
    whole('empty_list', any ? 'read' : 'error'),
    whole('long_list', any ? 'read' : 'error'),
    whole('long_text', any ? 'read' : 'error'),
    whole('not_json', 'error'),
    whole('html_500', 'network'),
    whole('hang', 'network'),
  ];
  for (const rule of call.fields) {
    const current = valueAt(call.good, rule.field);
    for (const kind of FIELD_KINDS) {
      const outcome = rule.outcomes?.[kind] ?? fieldOutcome(rule, kind, current);
      const row: Row = { call, mutation: { kind, field: rule.field }, outcome };
      if (kind === 'type' && outcome === 'read' && typeof current === 'string')
        row.readAs = rule.kind === 'text' ? '12345' : 12345;
      rows.push(row);
    }
  }
  return rows;
}

export function describeRow(row: Row): string {
  const where = row.mutation.field ? ` at ${row.mutation.field}` : ' (whole answer)';
  return `${row.call.name}: ${row.mutation.kind}${where} -> ${row.outcome}`;
}
