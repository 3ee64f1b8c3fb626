// What the front screen counts as unread, across every installed business:
// events and offers never read, and threads whose newest message came from the
// business after the user last opened them.
import type { Instances } from '../../entities/registry';
import { EntityMap } from '../../store/EntityMap';
import type { Model } from '../../store/Model';

type Record_ = Model & { [member: string]: any };

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export class FrontUnread {
  events = new EntityMap<Record_>();
  offers = new EntityMap<Record_>();
  messages = new EntityMap<Record_>();

  constructor(private readonly rt: Instances) {
    this.countEvents();
    this.countOffers();
    this.countMessages();
  }

  countEvents(): EntityMap<Record_> {
    this.events = unreadByDate(this.rt.events);
    return this.events;
  }

  countOffers(): EntityMap<Record_> {
    this.offers = unreadByDate(this.rt.offers);
    return this.offers;
  }

  countMessages(): EntityMap<Record_> {
    // The newest message of each thread: the one with the highest id.
    const newest = new Map<string, Record_>();
    for (const message of this.rt.messages.values()) {
      const thread = String(message.conversation_id);
      const held = newest.get(thread);
      if (!held || num(message.id) > num(held.id)) newest.set(thread, message);
    }
    const out = new EntityMap<Record_>();
    for (const conversation of this.rt.conversations.values()) {
      const latest = newest.get(String(conversation.id));
      if (!latest) continue;
      if (num(latest.date_created) > num(conversation.date_read) && num(latest.business_id) !== 0) {
        out.set(conversation.id, conversation);
      }
    }
    this.messages = out;
    return out;
  }
}

function unreadByDate(map: EntityMap<Record_>): EntityMap<Record_> {
  const out = new EntityMap<Record_>();
  for (const record of map.values()) if (num(record.date_read) === 0) out.set(record.id, record);
  return out;
}

/** A badge's text: nothing for 0, a non-breaking space before a single digit, else the number. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count < 10 ? `\u00a0${count}` : String(count);
}
