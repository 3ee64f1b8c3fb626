// Inline pictures of the content screens' controls (decorative: the controls carry the names).
import { raw, type Html } from '../../ui/html';
import { PIN_PATH } from '../../ui/map/MapLayer';

export const trashIcon: Html = raw(
  '<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
    '<path fill="currentColor" d="M9 3h6l1 2h4v2H4V5h4zm-3 6h12l-1 12H7zm4 2v8h1.5v-8zm2.5 0v8H14v-8z"/></svg>',
);

/** The map pin in a colour, as the map draws it. */
export function pinIcon(colour: string): Html {
  return raw(
    `<svg class="icon pin-icon" viewBox="-12 -42 24 44" width="16" height="28" aria-hidden="true" focusable="false">` +
      `<path d="${PIN_PATH}" fill="${/^#[0-9a-fA-F]{6}$/.test(colour) ? colour : '#888888'}" stroke="#000" stroke-width="2"/></svg>`,
  );
}
