// Which screen a tapped push opens: the first record it carries, looked for in
// this order of kinds.
type Rec = Record<string, unknown>;

export interface TappedScreen {
  page: string;
  params: Record<string, string>;
}

const ORDER: { key: string; page: string; params(r: Rec): Record<string, string> }[] = [
  {
    key: 'conversation',
    page: 'conversation-messages',
    params: (r) => ({ conv_id: String(r.id), id: String(r.business_id) }),
  },
  { key: 'event', page: 'events', params: (r) => ({ id: String(r.business_id), event_id: String(r.id) }) },
  { key: 'offer', page: 'offers', params: (r) => ({ id: String(r.business_id), offer_id: String(r.id) }) },
  {
    key: 'booking_order',
    page: 'booking-order',
    params: (r) => ({ id: String(r.business_id), booking_order_id: String(r.id) }),
  },
];

const firstRecord = (value: unknown): Rec | undefined => {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as Rec) : undefined;
};

/** The screen for a push's data (JSON texts or the parsed lists), or none when it carries no such record. */
export function tappedScreen(data: Record<string, unknown>): TappedScreen | undefined {
  for (const kind of ORDER) {
    const record = firstRecord(data[kind.key]);
    if (record && record.id !== undefined && record.id !== null)
      return { page: kind.page, params: kind.params(record) };
  }
  return undefined;
}

/** The app's address for a screen, as a start address: what a click on a system notification opens. */
export function screenAddress(base: string, screen: TappedScreen | undefined): string {
  const root = base.split('#')[0]!;
  if (!screen) return root;
  const query = new URLSearchParams(screen.params).toString();
  return `${root}#${screen.page}${query ? `?${query}` : ''}`;
}
