/**
 * Ids as they arrive from a screen address or a record, meant to make a request leave its
 * endpoint: path climbing, encoded separators, a query, a fragment, or sheer length. Every one must
 * either stay one path segment of its own endpoint or be refused without any request.
 */
export interface HostileId {
  name: string;
  id: string | number;
  /** Refused before any request: "." and ".." segments would be folded into the path. */
  refused?: boolean;
}

export const HOSTILE_IDS: readonly HostileId[] = [
  { name: 'parent segment', id: '..', refused: true },
  { name: 'current segment', id: '.', refused: true },
  { name: 'empty', id: '', refused: true },
  { name: 'climb to another endpoint', id: '../user/delete-user' },
  { name: 'encoded climb', id: '..%2Fuser%2Fdelete-user' },
  { name: 'percent-encoded dots', id: '%2e%2e' },
  { name: 'mixed encoded dots', id: '.%2E' },
  { name: 'encoded slash alone', id: '%2F' },
  { name: 'backslash climb', id: '..\\user\\delete-user' },
  { name: 'query', id: '?x=1' },
  { name: 'id with query', id: '5?x=1' },
  { name: 'fragment', id: '#' },
  { name: 'id with fragment', id: '5#top' },
  { name: 'absolute address', id: 'https://evil.example.org/' },
  { name: 'protocol-relative', id: '//evil.example.org' },
  { name: 'blank and line break', id: ' 5\n' },
  { name: 'three dots', id: '...' },
  { name: 'number', id: 7 },
  { name: 'very long', id: '9'.repeat(10_000) },
  { name: 'very long climb', id: '../'.repeat(2_000) + 'user/delete-user' },
];
