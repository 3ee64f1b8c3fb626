// Sizes that both the app and the server hold to. The largest business the app
// supports has 100,000 records (all of one kind at worst), and its update
// request lists the id of every one of them: that request must fit, and the
// server refuses anything larger with an error instead of dropping the rest.

/** Items in one list of a request (`models[kind][]`, `businesses[]`, ...). */
export const MAX_LIST_ITEMS = 100_000;
/** Parameters in one request, all lists counted. */
export const MAX_PARAMETERS = 120_000;
/** Bytes of one request body. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

// What one write may hold. The device refuses the same on its forms that the server
// would refuse, so that a record the user was told is waiting can in fact be stored.

/** Characters of a message body, a reply or a survey's text answer. */
export const MAX_TEXT = 5000;
/** Characters of a thread's subject. */
export const MAX_SUBJECT = 255;
/** Characters of a checkout's comments. */
export const MAX_COMMENTS = 2000;

/** Whether a text holds something besides blanks. */
export const hasText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** Characters of a new password, at the least; one of blanks only is no password. */
export const MIN_PASSWORD = 8;

/** Whether a new password may be chosen (sign-up, change, reset); existing ones still sign in. */
export const passwordAllowed = (v: string): boolean => v.length >= MIN_PASSWORD && v.trim() !== '';
