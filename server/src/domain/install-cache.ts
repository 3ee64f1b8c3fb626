// Installs of one business are asked for far more often than its content changes, and
// building one from the tables costs far more than sending it. The encoded payload is
// kept per business, language and signed-in state; the members that belong to the
// signed-in user are still made for each request. Whatever changes a business's
// content (the operator API, an order that takes stock) drops what is kept.
import type { Db } from '../db/database.js';
import { BoundedMap } from '../auth/throttle.js';
import { encodedInstall } from './install.js';

export class InstallCache {
  private kept = new BoundedMap<(string | null)[]>(4096);
  private keys = new Map<number, Set<string>>();

  constructor(readonly enabled = true) {}

  /** the JSON text of a whole business's install for this user (0: nobody signed in) */
  install(db: Db, businessId: number, languageId: number, userId: number): string {
    if (!this.enabled) return encodedInstall(db, businessId, languageId, userId, undefined).text;
    const key = `${businessId}:${languageId}:${userId ? 1 : 0}`;
    const { text, parts } = encodedInstall(db, businessId, languageId, userId, this.kept.get(key));
    if (!this.kept.get(key)) {
      this.kept.set(key, parts);
      let set = this.keys.get(businessId);
      if (!set) this.keys.set(businessId, (set = new Set()));
      set.add(key);
    }
    return text;
  }

  /** drops what is kept of one business, or of all when none is given */
  changed(businessId?: number): void {
    if (businessId === undefined) {
      this.kept = new BoundedMap(4096);
      this.keys.clear();
      return;
    }
    for (const key of this.keys.get(businessId) ?? []) this.kept.delete(key);
    this.keys.delete(businessId);
  }
}
