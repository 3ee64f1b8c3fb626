// The header of the screens inside a business: back, the title, and the
// business home's two buttons where a screen has them.
import { html, type Html } from '../../ui/html';

const menuIcon = html`<svg
  class="icon"
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  focusable="false"
>
  <path
    fill="currentColor"
    d="M4 5h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 10h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 15h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4z"
  />
</svg>`;
const messagesIcon = html`<svg
  class="icon"
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  focusable="false"
>
  <path fill="currentColor" d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2z" />
</svg>`;

export interface HeaderOptions {
  /** Markup before the title text (an icon). */
  lead?: Html;
  /** The plugin menu button. */
  menu?: boolean;
  /** The conversations button. */
  messages?: boolean;
}

export function businessHeader(title: string, options: HeaderOptions = {}): Html {
  return html`<header class="page-header" role="banner">
    <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
    <h1 class="header-title"><span>${options.lead ?? ''}${title}</span></h1>
    ${
      options.messages
        ? html`<button type="button" class="header-button header-messages" aria-label="Messages">
            ${messagesIcon}
          </button>`
        : ''
    }
    ${
      options.menu
        ? html`<button type="button" class="header-button header-menu" aria-label="Plugins">
            ${menuIcon}
          </button>`
        : ''
    }
  </header>`;
}
