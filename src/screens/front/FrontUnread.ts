// What the front screen counts as unread, across every installed business:
// events and offers never read, and threads whose newest message came from the
// business after the user last opened them (newest by time).
import type { Conversation, Message } from '../../entities/Conversation';
import type { Eventing, Offer } from '../../entities/engagement';
import type { Instances } from '../../entities/registry';
import { EntityMap } from '../../store/EntityMap';
import type { Model } from '../../store/Model';

/** A record with a read date: an event or an offer. */
type Readable = Model & { id: number | string; date_read: unknown };

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export class FrontUnread {
  events = new EntityMap<Eventing>();
  offers = new EntityMap<Offer>();
  messages = new EntityMap<Conversation>();

  constructor(private readonly rt: Instances) {
    this.countEvents();
    this.countOffers();
    this.countMessages();
  }

  countEvents(): EntityMap<Eventing> {
    this.events = unreadByDate(this.rt.events);
    return this.events;
  }

  countOffers(): EntityMap<Offer> {
    this.offers = unreadByDate(this.rt.offers);
    return this.offers;
  }

  countMessages(): EntityMap<Conversation> {
    // The newest message of each thread by its time (the server's date, or a reply's own time on the
    // device), not by id: a reply made here has the time as its id, above every server id. The same
    // time goes to the higher id.
    const newest = new Map<string, Message>();
    for (const message of this.rt.messages.values()) {
      const thread = String(message.conversation_id);
      const held = newest.get(thread);
      const [at, heldAt] = [num(message.date_created), num(held?.date_created)];
      if (!held || at > heldAt || (at === heldAt && num(message.id) > num(held.id)))
        newest.set(thread, message);
    }
    const out = new EntityMap<Conversation>();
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

function unreadByDate<T extends Readable>(map: EntityMap<T>): EntityMap<T> {
  const out = new EntityMap<T>();
  for (const record of map.values()) if (num(record.date_read) === 0) out.set(record.id, record);
  return out;
}

/** A badge's text: nothing for 0, a non-breaking space before a single digit, else the number. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count < 10 ? `\u00a0${count}` : String(count);
}
