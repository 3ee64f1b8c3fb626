// The sizes a request must keep to for the server to take it whole (see
// wire/limits). A request beyond them is not sent: the server would refuse it.
import { MAX_BODY_BYTES, MAX_LIST_ITEMS, MAX_PARAMETERS } from '../wire/limits';

export const REQUEST_TOO_LARGE = 'This is more than can be sent to the server at once';

/** What makes these encoded fields too large to send, or undefined when they fit. */
export function oversize(pairs: readonly [string, string][], encodedBytes: number): string | undefined {
  if (pairs.length > MAX_PARAMETERS) return `${pairs.length} fields (at most ${MAX_PARAMETERS})`;
  if (encodedBytes > MAX_BODY_BYTES) return `${encodedBytes} bytes (at most ${MAX_BODY_BYTES})`;
  const items = new Map<string, number>();
  for (const [name] of pairs) {
    if (!name.endsWith('[]')) continue;
    const n = (items.get(name) ?? 0) + 1;
    if (n > MAX_LIST_ITEMS) return `more than ${MAX_LIST_ITEMS} items in ${name}`;
    items.set(name, n);
  }
  return undefined;
}
