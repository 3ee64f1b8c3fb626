// Pieces of request fields that several requests send.
import type { Model } from '../store/Model';
import type { Instances } from '../entities/registry';

/** A record as sent fields, or the list holding 0 that tells the server the device has none. */
export const sentOrZero = (record: Model | undefined): Record<string, unknown> | [0] =>
  record ? record.attributesParsed() : [0];

/** For every map of the current-business context that holds records: its first record's table, its keys. */
export function secondaryIds(rt: Instances): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [, map] of rt.current_business.maps()) {
    const first = map.first();
    if (first) out[first.entityClass] = map.keys();
  }
  return out;
}

/** The signed-in user's id, or no value. */
export const userIdOrNone = (rt: Instances): number | undefined => rt.current_user?.id;
