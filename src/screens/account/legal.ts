// Links to the two legal pages inside the account and consent texts. They are
// buttons that look like links: each opens its page, which returns to the
// screen it was opened from.
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';

export const legalLink = (route: 'terms-use' | 'privacy-policy', text: string): Html =>
  html`<button type="button" class="text-link" data-legal="${route}">${text}</button>`;

export function bindLegalLinks(root: ParentNode, paging: Paging): void {
  for (const link of Array.from(root.querySelectorAll<HTMLElement>('[data-legal]'))) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      paging.redirect(link.dataset.legal!);
    });
  }
}
