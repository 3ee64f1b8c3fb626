// The sign-up screen: the account form and its "Sign up" button.
import { ConfirmPopping } from '../../ui/ConfirmPopping';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { bindBirthDate, formFields, formMarkup, readForm, showFailures, validate } from './form';
import './account.css';

export class Signup extends Controller {
  /**
   * True from sending until the request settles, either way, so a second press of the button
   * cannot ask for a second account.
   */
  private sending = false;

  override title(): string {
    return 'Sign Up';
  }

  override init(): Html {
    return html`<form class="account-form" novalidate aria-label="Sign Up">
      ${formMarkup('signup')}
      <button type="submit" class="btn btn-confirm btn-wide">Sign up</button>
    </form>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    const form = page.querySelector<HTMLFormElement>('.account-form')!;
    bindBirthDate(form);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const values = readForm(form, 'signup');
      // `showFailures` comes first in the condition because it also writes and clears the
      // messages: they stay current even while a request is running. It returns true when nothing
      // failed.
      if (!showFailures(form, 'signup', validate(formFields('signup'), values)) || this.sending) return;
      this.sending = true;
      // A rejected request becomes false, which matches neither branch below, so no redirect or
      // popup follows from here.
      void this.paging.app.requests
        .signUp(values)
        .catch(() => false as const)
        .then((result) => {
          this.sending = false;
          if (result === 'signed-in') return this.paging.redirect('front');
          // The account was made but there is no session yet, so the front screen waits until the
          // user has confirmed the popup.
          if (result === 'unconfirmed') this.confirmAddress();
        });
    });
  }

  /** Nobody is signed in yet: the user is asked to open the mailed link, then sign in. */
  private confirmAddress(): void {
    const text = this.paging.app.context.services.content.automatedMessage('user_signup_not_authed');
    new ConfirmPopping(
      this.paging,
      { title: 'Confirm Your Email Address', body: text, success_button: 'Ok', only_success: true },
      () => this.paging.redirect('front'),
    );
  }
}
