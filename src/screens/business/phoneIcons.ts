// The pictures of the useful-phone types. The server names each type's icon by
// an icon-font name ("fa-taxi"); the app draws the ones it knows itself and a
// plain receiver for any other.
import { raw, type Html } from '../../ui/html';

const svg = (body: string) =>
  raw(
    `<svg class="icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">${body}</svg>`,
  );

const RECEIVER = svg(
  '<path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"/>',
);

const ICONS: Record<string, Html> = {
  'fa-ambulance': svg(
    '<path fill="currentColor" d="M2 7a1 1 0 0 1 1-1h11a1 1 0 0 1 1 1v2h3.4a1 1 0 0 1 .8.4l2.6 3.4a1 1 0 0 1 .2.6V17a1 1 0 0 1-1 1h-1.2a2.8 2.8 0 0 1-5.6 0H9.8a2.8 2.8 0 0 1-5.6 0H3a1 1 0 0 1-1-1zm5.5 1.5v2h-2v2h2v2h2v-2h2v-2h-2v-2zM16 11v2.5h4L18.2 11zM7 19.2a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4zm10 0a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4z"/>',
  ),
  'fa-shield': svg('<path fill="currentColor" d="M12 2 4 5v6c0 5 3.4 9.5 8 11 4.6-1.5 8-6 8-11V5z"/>'),
  'fa-taxi': svg(
    '<path fill="currentColor" d="M9 3h6l1 3h1.5a2 2 0 0 1 1.9 1.4L21 12v6a1 1 0 0 1-1 1h-1a1 1 0 0 1-1-1v-1H6v1a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6l1.6-4.6A2 2 0 0 1 6.5 6H8zm-2.3 5L5.6 11h12.8l-1.1-3zM6.5 15a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/>',
  ),
  'fa-hospital-o': svg(
    '<path fill="currentColor" d="M5 3h14a1 1 0 0 1 1 1v17h-6v-4h-4v4H4V4a1 1 0 0 1 1-1zm6 3v2H9v2h2v2h2v-2h2V8h-2V6z"/>',
  ),
  'fa-phone': RECEIVER,
};

/** The picture for an icon-font name; an unknown or missing name gives the receiver. */
export function phoneIcon(name: string | undefined): Html {
  return (name && ICONS[name]) || RECEIVER;
}
