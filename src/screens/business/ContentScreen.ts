// What the small content screens of a business share: they live inside the
// business, their header carries the plugin's picture beside the title, and
// back leads to the plugin menu of that business.
import '../../styles/content.css';
import type { Business } from '../../entities/Business';
import { Controller, type Params } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import type { RouteName } from '../../ui/routes';
import { businessHeader } from './header';

export abstract class ContentScreen extends Controller<Business> {
  /** The key of the app's own picture shown before the title, if any. */
  protected titleIcon: string | undefined = undefined;

  constructor(paging: Paging, route: RouteName, params?: Params) {
    super(paging, route, params);
    this.inside_business = true;
  }

  override template(): Html {
    const icon = this.titleIcon ? this.paging.app.images.get(this.titleIcon) : undefined;
    const lead = icon
      ? html`<img class="header-icon" src="${icon}" alt="" width="26" height="26" />`
      : undefined;
    return html`<div>
      ${businessHeader(this.title(), lead ? { lead } : {})}
      <main class="ui-content content-screen" role="main"></main>
    </div>`;
  }

  /** The business's id as the parameters of the plugin menu. */
  protected get businessParams(): Params {
    return this.business ? { id: String(this.business.id) } : {};
  }

  override get backpage(): string {
    return 'extensions';
  }

  override get backparams(): Params | undefined {
    return this.businessParams;
  }

  /** Shows the error notice and opens the plugin menu of the business. */
  protected leave(message: string, params: Params | undefined = this.businessParams): void {
    this.paging.toast.showError(message);
    this.paging.redirect('extensions', params);
  }
}
