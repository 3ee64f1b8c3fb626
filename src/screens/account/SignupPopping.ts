// The sign-up popup: the three ways to make an account (the form, Facebook,
// Google). Facebook and Google sign the user in from here.
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import type { Paging } from '../../ui/Paging';
import { AnsweringPopping, type SignedIn } from './answering';
import { facebookSignIn, googleSignIn } from './social';
import './account.css';

export class SignupPopping extends AnsweringPopping {
  private busy = false;

  constructor(paging: Paging, done: SignedIn = () => undefined) {
    super(paging, 'SignupPopping', done);
    this.init();
  }

  override content(): Html {
    const images = this.paging.app.images;
    const way = (kind: string, picture: string | undefined, alt: string, label: string) =>
      html`<button type="button" class="btn btn-wide signup-way" data-way="${kind}">
        <img src="${picture}" alt="${alt}" width="28" height="28" /><span>${label}</span>
      </button>`;
    return html`<div class="account-pop signup-pop">
      <span class="accounts-icon">${icons.personOutline}</span>
      <h2 class="accounts-heading">ACCOUNTS</h2>
      <p>Sign up with one of the following options</p>
      <div class="signup-ways">
        ${way('form', images.get('zentaro_logo'), 'Zentaro', 'SIGN UP')}
        ${way('facebook', images.get('facebook'), 'Facebook', 'SIGN UP WITH FACEBOOK')}
        ${way('gmail', images.get('gmail'), 'Google mail', 'SIGN UP WITH GMAIL')}
      </div>
    </div>`;
  }

  override bindEvents(): void {
    const el = this.element!;
    const paging = this.paging;
    el.querySelector('[data-way="form"]')!.addEventListener('click', () => {
      this.leave();
      paging.redirect('signup');
    });
    const social = async (run: (p: Paging) => Promise<boolean>) => {
      if (this.busy) return;
      this.busy = true;
      const ok = await run(paging).catch(() => false);
      this.busy = false;
      // Refused while the popup is still up: it stays. Refused after the request's loader took the
      // page (and the popup with it): the caller opens its screen again.
      if (ok || !this.isOpen) {
        this.close();
        this.answer(ok);
      }
    };
    el.querySelector('[data-way="facebook"]')!.addEventListener('click', () => void social(facebookSignIn));
    el.querySelector('[data-way="gmail"]')!.addEventListener('click', () => void social(googleSignIn));
  }
}
