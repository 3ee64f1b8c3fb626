// The business summaries of search, demo and history answers, read from what
// the server sent: entries that are not records, or carry no id, are left out.
import type { BusinessList, BusinessSummary } from '../../contracts/requests';
import { isRecord } from '../payload';

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function summariesOf(value: unknown): BusinessSummary[] {
  if (!Array.isArray(value)) return [];
  const out: BusinessSummary[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const id = item.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') continue;
    const summary: BusinessSummary = {
      id,
      title: textOf(item.title),
      logo: textOf(item.logo),
      address: textOf(item.address),
    };
    const away = Number(item.metric_away);
    if (item.metric_away !== undefined && item.metric_away !== null && Number.isFinite(away))
      summary.metric_away = away;
    out.push(summary);
  }
  return out;
}

/** An answer with a `business` list keeps it (read as summaries); one without has none. */
export function businessListOf(payload: unknown): BusinessList {
  if (!isRecord(payload) || !Array.isArray(payload.business)) return {};
  return { business: summariesOf(payload.business) };
}
