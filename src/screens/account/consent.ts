// The consent of the signed-in user to share personal data with the current
// business: storing an answer, and whether the user is blocked or opted out.
import type { AppContext } from '../../entities/Entity';
import { UserBusinessConsent } from '../../entities/UserBusinessConsent';
import { newClientKey } from '../../entities/writes';
import type { Master } from '../../app/Master';

/** Whether the current business's consent exists and was agreed to. */
export function consentAccepted(ctx: AppContext): boolean {
  const consent = ctx.runtime.current_business.user_business_consent;
  return consent !== undefined && Number(consent.accepted) === 1;
}

/** The signed-in user's block record for the current business (by the business or by opting out), if any. */
export function userBlock(ctx: AppContext) {
  const user = ctx.runtime.current_user;
  const block = ctx.runtime.current_business.business_user_blocked;
  return user && block && Number(block.user_id) === Number(user.id) ? block : undefined;
}

/** Stores an answer as the current business's consent (replacing an earlier one), unsent. */
export async function storeConsent(
  ctx: AppContext,
  accepted: boolean,
): Promise<UserBusinessConsent | undefined> {
  const user = ctx.runtime.current_user;
  const business = ctx.runtime.current_business.business;
  if (!user || !business) return undefined;
  const consent = new UserBusinessConsent(ctx);
  consent.user_id = user.id;
  consent.business_id = business.id;
  consent.date_created = Date.now();
  consent.sync = 0;
  consent.shown = 1;
  consent.accepted = accepted ? 1 : 0;
  consent.client_key = newClientKey();
  consent.toMemory();
  await consent.insert();
  return consent;
}

/**
 * A declined consent reaches the server as the user's opt-out (under the consent's key):
 * once it has, or once the device knows the user is blocked already, the consent counts as
 * sent. Until then it stays unsent, and the business home sends it again.
 */
export async function sendDecline(
  app: Master,
  consent: UserBusinessConsent,
  blocked: boolean,
): Promise<void> {
  const done = blocked || (await app.requests.opt('block', consent.client_key).catch(() => false)) !== false;
  if (!done || app.runtime.current_business.user_business_consent !== consent) return;
  consent.sync = 1;
  await consent.update();
}
