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
