// Removing a business from the device: its push topics, every row stored for it,
// and the current-business context when it was the one the user was inside. The
// server is told by the screen first (a request), whatever it answers.
import type { Business } from '../entities/Business';
import type { AppContext } from '../entities/Entity';

export async function removeBusinessFromDevice(ctx: AppContext, business: Business): Promise<void> {
  await business.unsubscribeFromTopics().catch(() => false);
  const wasCurrent = Number(ctx.runtime.current_business.business?.id) === Number(business.id);
  await ctx.database.deleteBusiness(business.id).catch(() => false);
  if (wasCurrent) ctx.runtime.resetBusinessEntities();
}
