/**
 * Replies a backend (or the network in front of it) can hand a call instead of the one it should.
 * Each row is delivered through the real HTTP stack by a fake `fetch`, so the app sees exactly what
 * a browser would give it: a failure, a reply without the expected payload, or a payload whose
 * fields all have the wrong type.
 */

/**
 * What a row says the screen must do: as after a failure, as after a reply without its payload,
 * as after a refusal (only log in and sign up read `status`; everyone else sees no payload), or
 * show the record with its fields of the wrong type as nothing.
 */
export type ReplyOutcome = 'failure' | 'no payload' | 'refusal' | 'wrong types';

/** An HTTP response, or none at all until the request's time limit runs out. */
export type BrokenReply = { status: number; body: string; contentType?: string } | 'no reply';

/** The payload the call expects: its key, whether it is one record or a list, and a good value. */
export interface ExpectedPayload {
  key: string;
  shape: 'record' | 'list';
  good: Record<string, unknown> | Record<string, unknown>[];
}

export interface BrokenReplyRow {
  name: string;
  outcome: ReplyOutcome;
  reply: (payload: ExpectedPayload) => BrokenReply;
}

const json = (body: unknown, status = 200): BrokenReply => ({ status, body: JSON.stringify(body) });

/** Every key any record carries, so one table serves users, cities, routes, tasks and verdicts. */
export const RECORD_KEYS = [
  'id',
  'token',
  'name',
  'phone',
  'image',
  'shortDescription',
  'materials',
  'distance',
  'time',
  'subtitle',
  'description',
  'isPaid',
  'youCanSee',
  'descriptionAdditional',
  'startText',
  'finishText',
  'tasks',
  'canGo',
  'navigation',
  'mapLink',
  'task',
  'isAnswered',
  'variants',
  'answer',
  'answerDescription',
  'finish',
  'routeId',
  'nextTaskId',
  'correct',
  'hint',
] as const;

/** A record with every key set to `value`. */
export function recordOfEvery(value: unknown): Record<string, unknown> {
  return Object.fromEntries(RECORD_KEYS.map((key) => [key, value]));
}

/**
 * Values no field takes. The first is a record that even `String()` cannot turn into text: its
 * `toString` and `valueOf` are not functions, so interpolating it throws.
 */
export const WRONG_FIELD_VALUES: [string, unknown][] = [
  ['a record that cannot be printed', { toString: 0, valueOf: 0 }],
  ['a list', [['x'], { y: 1 }]],
  ['a number', 12],
  ['null', null],
];

/** A list element that is not a record. */
const NOT_RECORDS: unknown[] = [null, 3, 'text', [], true];

function wrongPayload(payload: ExpectedPayload, value: unknown): unknown {
  const record = recordOfEvery(value);
  return payload.shape === 'record' ? record : [record, ...NOT_RECORDS];
}

function otherShape(payload: ExpectedPayload): unknown {
  return Array.isArray(payload.good) ? (payload.good[0] ?? {}) : [payload.good];
}

export const BROKEN_REPLIES: BrokenReplyRow[] = [
  { name: 'HTTP 500', outcome: 'failure', reply: () => ({ status: 500, body: 'Internal Server Error' }) },
  {
    name: 'HTTP 401 with an error envelope',
    outcome: 'failure',
    reply: () => json({ status: 'error', message: 'Нет доступа' }, 401),
  },
  { name: 'no reply within the time limit', outcome: 'failure', reply: () => 'no reply' },
  {
    name: 'a body that is not JSON',
    outcome: 'failure',
    reply: () => ({ status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }),
  },
  { name: 'an empty body', outcome: 'no payload', reply: () => ({ status: 200, body: '' }) },
  { name: '{}', outcome: 'no payload', reply: () => json({}) },
  { name: 'a list as the whole body', outcome: 'no payload', reply: (p) => json([{ [p.key]: p.good }]) },
  { name: 'a text as the whole body', outcome: 'no payload', reply: () => json('ok') },
  {
    name: 'status "error" without the payload',
    outcome: 'refusal',
    reply: () => json({ status: 'error', message: 'Ошибка' }),
  },
  { name: 'the payload key null', outcome: 'no payload', reply: (p) => json({ [p.key]: null }) },
  { name: 'the payload key a number', outcome: 'no payload', reply: (p) => json({ [p.key]: 42 }) },
  { name: 'the payload key a text', outcome: 'no payload', reply: (p) => json({ [p.key]: '[object Object]' }) },
  {
    name: 'the payload in the other shape (a list for a record, a record for a list)',
    outcome: 'no payload',
    reply: (p) => json({ [p.key]: otherShape(p) }),
  },
  ...WRONG_FIELD_VALUES.map(([name, value]): BrokenReplyRow => ({
    name: `every field ${name}`,
    outcome: 'wrong types',
    reply: (p) => json({ [p.key]: wrongPayload(p, value) }),
  })),
];
