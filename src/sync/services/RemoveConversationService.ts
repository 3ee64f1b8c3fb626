import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/**
 * Asks the server to remove a thread of the signed-in user. Sent only when the
 * thread, the user and the business are all known; reports true or false, and
 * the caller deletes the thread on the device either way.
 */
export class RemoveConversationService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(
    host: SyncHost,
    conversationId: number | string,
    businessId: number | string,
    callback: (ok: boolean) => void,
  ) {
    super(host, 'direct-access-authed/remove-conversation', 'POST');
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    const userId = Number(host.app.runtime.current_user?.id ?? 0);
    this.data = { conversation_id: conversationId, user_id: userId, business_id: businessId };
    this.settled = this.sendIf(Boolean(Number(conversationId) && userId && Number(businessId)));
  }

  override done(): void {
    this.report(true);
  }

  override error(): void {
    this.report(false);
  }
}
