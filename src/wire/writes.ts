// How a write names itself on the wire. Every record a user writes on the device
// carries a random key from the moment it is made; the server keeps, per user and
// key, what it made of it and answers a repeat with that instead of a second copy.

/** The form field (top level, or a member of each record of an upload list) that carries the key. */
export const CLIENT_KEY = 'client_key';

/** A key is 8 to 64 letters, digits and hyphens (the device sends `crypto.randomUUID()`). */
export const CLIENT_KEY_PATTERN = /^[A-Za-z0-9-]{8,64}$/;

/**
 * An upload's per-record refusals, sent beside `success` in the envelope:
 * `{ success: [...stored records], refused: [{ client_key, index, reason }] }`.
 * `index` is the record's place in the list that was sent.
 */
export const REFUSED = 'refused';

export interface Refusal {
  client_key: string;
  index: number;
  reason: string;
}

/** The error text of a write sent without a live session: the device asks the user to sign in again. */
export const SIGN_IN_FIRST = 'You have to sign in first';
