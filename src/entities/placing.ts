// Where each record class is placed in the registry, filled in by the kind
// descriptors (`kinds.ts`). It lives apart from them so that the entity base
// can read it without importing every record class.
import type { Placement } from '../store/Model';
import type { Instances } from './registry';

export type PlaceIn = (rt: Instances) => Placement;

const places = new Map<object, PlaceIn | null>();

/** Names where records of `cls` (and of its subclasses that have no place of their own) are placed. */
export function setPlacement(cls: object, place: PlaceIn): void {
  // A subclass looked up before its parent had a place must look again.
  for (const [c, p] of places) if (p === null) places.delete(c);
  places.set(cls, place);
}

/** The place of a class's records, found on its nearest class that has one; null for none. */
export function placementOf(cls: object): PlaceIn | null {
  const known = places.get(cls);
  if (known !== undefined) return known;
  let found: PlaceIn | null = null;
  for (
    let c = Object.getPrototypeOf(cls) as object | null;
    c && found === null;
    c = Object.getPrototypeOf(c)
  ) {
    found = places.get(c) ?? null;
  }
  places.set(cls, found);
  return found;
}
