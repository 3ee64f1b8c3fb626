// Small inline icons (decorative: the controls that hold them carry the labels).
import { raw, type Html } from './html';

/**
 * Goes through raw() because the `html` tag would escape `body` and show its "<" as text. Nothing
 * in `body` is escaped, so pass only literal markup, drawn in the 0 to 24 coordinates of the
 * viewBox.
 */
const svg = (body: string) =>
  raw(
    `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`,
  );

/**
 * The key union and the object must change together: the type check rejects a missing name as well
 * as an extra one. Shapes use currentColor, so an icon takes the text colour of its surroundings.
 * Holes come from inner outlines drawn in the opposite direction to the outer one, as in `qr`: the
 * outer square runs right then down, the inner one down then right.
 */
export const icons: Record<
  'magnifier' | 'qr' | 'mapMarker' | 'personSolid' | 'personOutline' | 'grid' | 'speech' | 'play',
  Html
> = {
  magnifier: svg(
    '<circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" stroke-width="2.5"/><path d="M14.5 14.5 21 21" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/>',
  ),
  qr: svg(
    '<path fill="currentColor" d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h3v3h-3zm5 0h3v3h-3zm-5 5h3v3h-3zm5 0h3v3h-3zm-2.5-2.5h3v3h-3z"/>',
  ),
  mapMarker: svg(
    '<path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/>',
  ),
  personSolid: svg(
    '<circle cx="12" cy="8" r="4.5" fill="currentColor"/><path fill="currentColor" d="M3 21c0-5 4-8 9-8s9 3 9 8z"/>',
  ),
  personOutline: svg(
    '<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2"/><path fill="none" stroke="currentColor" stroke-width="2" d="M4 21c0-4.5 3.6-7 8-7s8 2.5 8 7z"/>',
  ),
  grid: svg(
    '<path fill="currentColor" d="M4 5h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 10h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 15h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4z"/>',
  ),
  speech: svg(
    '<path fill="currentColor" d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2z"/>',
  ),
  play: svg(
    '<path fill="currentColor" d="M4 5a3 3 0 0 1 3-3h10a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3zm6 3v8l6-4z"/>',
  ),
};
