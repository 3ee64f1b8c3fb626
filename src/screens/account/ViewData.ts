// The profile screen: the signed-in user's data to edit, and signing out.
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { bindBirthDate, formFields, formMarkup, readForm, showFailures, validate } from './form';
import './account.css';

export const LOGIN_FIRST = 'You must login in order to edit your data';

export class ViewData extends Controller {
  /**
   * Markup for the picture, not an address. `beforeReadyToRedirect` fills it and `init` reads it,
   * so the first must have finished before the second runs.
   */
  private picture = '';

  /**
   * Refusing has side effects: it shows the message and redirects to the front screen. The methods
   * below rely on this check when they use `current_user` without testing it.
   */
  override accepts(): boolean {
    if (this.paging.app.runtime.current_user) return true;
    this.paging.toast.showError(LOGIN_FIRST);
    this.paging.redirect('front');
    return false;
  }

  override get backparams(): undefined {
    return undefined;
  }

  override title(): string {
    return 'Profile';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const user = this.paging.app.runtime.current_user!;
    // A picture that cannot be loaded must not keep the profile from opening; false leads to the
    // stock avatar below.
    const pictures = await user.getImagesAsync([{ name: 'image', width: 96 }]).catch(() => false as const);
    const avatar = this.paging.app.images.get('user') ?? '';
    // `formMarkup` inserts this string raw, so the fallback is passed as the text of its markup.
    // It is used when loading failed and also when the user has no picture.
    this.picture =
      (pictures && pictures.image) || html`<img src="${avatar}" alt="" width="96" height="96" />`.text;
    // Comes last, once `picture` is set; called earlier, the form could be built with an empty
    // picture.
    this.readyToRedirect();
  }

  override init(): Html {
    const user = this.paging.app.runtime.current_user!;
    return html`<form class="account-form profile-form" novalidate aria-label="Profile">
        ${formMarkup('profile', user, this.picture)}
        <button type="submit" class="btn btn-confirm btn-wide">Update</button>
      </form>
      <button type="button" class="btn btn-wide btn-logout">Logout</button>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    const paging = this.paging;
    const form = page.querySelector<HTMLFormElement>('.profile-form')!;
    bindBirthDate(form);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      // The e-mail address and the picture are not among these values: `readForm` leaves out
      // disabled fields and pictures.
      const values = readForm(form, 'profile');
      // Both password fields may stay empty here. Once one of them is filled, `validate` checks
      // the pair.
      if (!showFailures(form, 'profile', validate(formFields('profile'), values))) return;
      void paging.app.requests
        .updateUser(values)
        .catch(() => false)
        .then((ok) => {
          if (ok)
            paging.toast.showSuccess(paging.app.context.services.content.automatedMessage('profile_update'));
          // the request's loader took the page: the profile comes back either way
          paging.redirect('view-data');
        });
    });
    page.querySelector('.btn-logout')!.addEventListener('click', () => void this.logout());
  }

  private async logout(): Promise<void> {
    const app = this.paging.app;
    const user = app.runtime.current_user;
    // With no user left there is no session to end, so this just goes to the front screen.
    if (!user) return this.paging.redirect('front');
    // A failure here is logged and not passed on, so that the sign-out request below is still
    // made.
    await user.logout().catch((e: unknown) => console.error('Signing out failed:', e));
    // The session ends on the server as well (the push registration's removal ends it only where there is one).
    await app.requests.signOut().catch(() => false);
  }
}
