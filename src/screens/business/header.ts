// The header of the screens inside a business: back, the title, and the
// business home's two buttons where a screen has them.
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';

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
            ${icons.speech}
          </button>`
        : ''
    }
    ${
      options.menu
        ? html`<button type="button" class="header-button header-menu" aria-label="Plugins">
            ${icons.grid}
          </button>`
        : ''
    }
  </header>`;
}

/**
 * The arrow under a description: toggles it between its short and its full
 * height, turning the arrow and telling screen readers which it is.
 */
export function arrowToggle(): Html {
  return html`<button
    type="button"
    class="description-arrow"
    aria-expanded="false"
    aria-controls="description"
    aria-label="Show the whole description"
  >
    <span class="arrow" aria-hidden="true">&#8964;</span>
  </button>`;
}

export function bindArrowToggle(page: HTMLElement): void {
  const arrow = page.querySelector<HTMLButtonElement>('.description-arrow');
  const description = page.querySelector<HTMLElement>('#description');
  if (!arrow || !description) return;
  arrow.addEventListener('click', () => {
    const open = description.classList.toggle('collapsed') === false;
    arrow.setAttribute('aria-expanded', String(open));
    arrow.setAttribute('aria-label', open ? 'Show less of the description' : 'Show the whole description');
    arrow.classList.toggle('open', open);
  });
}
