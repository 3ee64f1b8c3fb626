// What the engagement screens share: the medium date and time of lists and
// popups, the business logos and user pictures they show, a thread's newest
// message, and the three checks before the user writes to a business.
import './engagement.css';
import type { Business } from '../../entities/Business';
import type { Conversation, Message } from '../../entities/Conversation';
import type { User } from '../../entities/User';
import type { Paging } from '../../ui/Paging';
import { html } from '../../ui/html';
import { consentAccepted } from '../account/consent';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The medium date and time in local time: May 30, 2019 9:05 PM; nothing for no date. */
export function mediumDateTime(ms: unknown): string {
  const t = Number(ms);
  if (!Number.isFinite(t) || t === 0) return '';
  const d = new Date(t);
  const h = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h % 12 || 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The newest message of a thread by its time (the same time: the higher id); a reply made here has its time as id. */
export function newestMessage(thread: Conversation): Message | undefined {
  let newest: Message | undefined;
  for (const m of thread.messages.values()) {
    const [at, newestAt] = [Number(m.date_created) || 0, Number(newest?.date_created) || 0];
    if (!newest || at > newestAt || (at === newestAt && Number(m.id) > Number(newest.id))) newest = m;
  }
  return newest;
}

/** Threads by their newest message's creation, newest first; threads without messages are left out. */
export function byNewestMessage(threads: Conversation[]): { thread: Conversation; latest: Message }[] {
  return threads
    .map((thread) => ({ thread, latest: newestMessage(thread) }))
    .filter((r): r is { thread: Conversation; latest: Message } => r.latest !== undefined)
    .sort((a, b) => Number(b.latest.date_created) - Number(a.latest.date_created));
}

// Picture markup is made once per record and run.
const pictures = new WeakMap<object, string>();

/** A business's logo markup (empty when it has none). */
export async function logoOf(business: Business | undefined): Promise<string> {
  if (!business) return '';
  let markup = pictures.get(business);
  if (markup === undefined) {
    const got = await business.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
    markup = got ? (got.logo ?? '') : '';
    pictures.set(business, markup);
  }
  return markup;
}

/** A user's picture markup, the default avatar when the user has none. */
export async function pictureOf(paging: Paging, user: User | undefined): Promise<string> {
  let markup = user ? pictures.get(user) : undefined;
  if (markup === undefined) {
    const got = user ? await user.getImagesAsync([{ name: 'image' }]).catch(() => false as const) : false;
    markup = (got && got.image) || html`<img src="${paging.app.images.get('user') ?? ''}" alt="" />`.text;
    if (user) pictures.set(user, markup);
  }
  return markup;
}

/**
 * The checks before the user writes to the current business, in their order: a
 * signed-in user (else `signIn` runs), an accepted consent (else the consent
 * popup opens), and the business's block check (which shows its own notice).
 */
export function mayWrite(paging: Paging, business: Business | undefined, signIn: () => void): boolean {
  const ctx = paging.app.context;
  if (!ctx.runtime.current_user) {
    signIn();
    return false;
  }
  if (!consentAccepted(ctx)) {
    paging.openPopup('consent', 'secondary');
    return false;
  }
  return business ? business.checkUser : false;
}

/** Shows the business's (or the app's) text for a name as a success notice, when there is one. */
export function automatedNotice(paging: Paging, name: string): void {
  const text = paging.app.context.services.content.automatedMessage(name);
  if (text) paging.toast.showSuccess(text);
}
