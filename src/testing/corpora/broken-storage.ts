/**
 * Values the device's store may hold under "user": written by another version, cut short, or
 * tampered with. `signedIn` says whether start-up takes the value as a user record.
 */
export interface BrokenStoredUser {
  name: string;
  /** What the store holds: usually a text, but an old or foreign writer may have stored anything. */
  stored: unknown;
  signedIn: boolean;
}

/** A token that must never reach the log, even from a record that was cut short. */
export const STORED_SECRET = 'secret-tok-5f1c';

export const BROKEN_STORED_USERS: readonly BrokenStoredUser[] = [
  { name: 'not JSON', stored: '{not json', signedIn: false },
  { name: 'a list', stored: '[]', signedIn: false },
  { name: 'a number', stored: '42', signedIn: false },
  { name: 'a JSON text', stored: '"text"', signedIn: false },
  { name: 'true', stored: 'true', signedIn: false },
  { name: 'the text undefined', stored: 'undefined', signedIn: false },
  { name: 'an empty text', stored: '', signedIn: false },
  { name: 'an empty record', stored: '{}', signedIn: true },
  { name: 'a 1 MB text', stored: 'x'.repeat(1 << 20), signedIn: false },
  { name: 'a 1 MB JSON text', stored: JSON.stringify('x'.repeat(1 << 20)), signedIn: false },
  { name: 'a record cut short', stored: `{"id":7,"token":"${STORED_SECRET}","name":"Ира"`, signedIn: false },
  { name: 'a quoted record', stored: `'{"id":7,"token":"${STORED_SECRET}"}'`, signedIn: false },
  { name: 'the token alone', stored: STORED_SECRET, signedIn: false },
  { name: 'a record with the token unquoted', stored: `{"id":7,"token":${STORED_SECRET}}`, signedIn: false },
  { name: 'a stored number, not text', stored: 42, signedIn: false },
  { name: 'a stored object, not text', stored: { id: 7, token: STORED_SECRET }, signedIn: false },
];

/** Ways the store itself fails: it cannot be opened, or it opens and then cannot be read. */
export const BROKEN_STORES = ['open', 'read'] as const;
