// The account area of the front screen: the signed-in user's round picture or
// an outlined person, or a solid person when nobody is signed in.
import { html, raw, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import type { Instances } from '../../entities/registry';

export class FrontUserHandler {
  /** The markup last put into the account area. */
  markup: Html = html``;

  constructor(private readonly rt: Instances) {}

  async content(area?: Element): Promise<Html> {
    const user = this.rt.current_user;
    if (!user) this.markup = html`<span class="account-icon account-signed-out">${icons.personSolid}</span>`;
    else {
      const pictures = await user.getImagesAsync([{ name: 'image' }]).catch(() => false as const);
      const picture = pictures ? pictures.image : '';
      this.markup = picture
        ? html`<span class="account-picture">${raw(picture)}</span>`
        : html`<span class="account-icon account-signed-in">${icons.personOutline}</span>`;
    }
    if (area) area.innerHTML = this.markup.text;
    return this.markup;
  }
}
