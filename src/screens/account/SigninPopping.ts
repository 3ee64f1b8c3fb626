// The sign-in popup: username or e-mail and password, the ways on to the
// forgotten password and to signing up, and, until the user has agreed to it
// once, the privacy consent that the two buttons wait for.
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { AnsweringPopping, type SignedIn } from './answering';
import { bindLegalLinks, legalLink } from './legal';
import './account.css';

export const CONSENT_NEEDED = 'You have to accept privacy policy in order to login/signup!';
/** How long after a popup closed the next one opens. */
export const NEXT_POPUP_MS = 300;

export type { SignedIn };

/**
 * The constructor runs `init` itself, so creating the object is enough and callers must not run it
 * again. Each way out either answers the caller through `answer` or gives the answer up through
 * `leave`.
 */
export class SigninPopping extends AnsweringPopping {
  constructor(paging: Paging, done: SignedIn = () => undefined) {
    super(paging, 'SigninPopping', done);
    this.init();
  }

  /**
   * Read from the stored preferences at each use. Just the exact text 'true' counts, so a
   * preference that was never set means not agreed.
   */
  private get agreed(): boolean {
    return this.paging.app.sharedPref.getSingle('privacy_policy') === 'true';
  }

  override label(): string {
    return 'Sign in';
  }

  override content(): Html {
    const logo = this.paging.app.images.get('zentaro_logo');
    // The buttons get `aria-disabled`, not `disabled`: they still receive clicks, which lets the
    // handlers explain with `CONSENT_NEEDED` why nothing happens.
    const disabled = this.agreed ? 'false' : 'true';
    return html`<div class="account-pop">
      <img class="account-logo" src="${logo}" alt="Zentaro" height="48" />
      <form class="signin-form" novalidate>
        <div class="form-row">
          <label for="signin-username">Username/Email</label>
          <input
            id="signin-username"
            name="username"
            autofocus
            required
            aria-required="true"
            autocomplete="username"
            aria-describedby="signin-username-error"
          />
          <span class="field-error" id="signin-username-error"></span>
        </div>
        <div class="form-row">
          <label for="signin-password">Password</label>
          <input
            id="signin-password"
            name="password"
            type="password"
            required
            aria-required="true"
            autocomplete="current-password"
            aria-describedby="signin-password-error"
          />
          <span class="field-error" id="signin-password-error"></span>
        </div>
        <button type="submit" class="btn btn-confirm btn-wide signin-submit" aria-disabled="${disabled}">
          Sign in
        </button>
      </form>
      <button type="button" class="text-link forgot-link">Forgot Password</button>
      <div class="signup-block">
        <button
          type="button"
          class="btn btn-wide signup-open"
          aria-disabled="${disabled}"
          aria-describedby="signup-caption"
        >
          Sign up
        </button>
        <p class="caption" id="signup-caption">Create new account</p>
      </div>
      ${this.agreed ? '' : this.consentText()}
    </div>`;
  }

  /**
   * Rendered just while no agreement is stored, so the checkbox may be absent from the popup;
   * `bindEvents` allows for that.
   */
  private consentText(): Html {
    return html`<section class="privacy-consent" aria-labelledby="privacy-heading">
      <p><strong id="privacy-heading">Our terms and conditions &amp; Privacy policy</strong></p>
      <p>By using Zentaro, you accept our ${legalLink('terms-use', 'terms and conditions')}.</p>
      <p>
        At Zentaro, we take your privacy seriously and will only use your personal information to administer
        your account and provide the requested services. Please read our
        ${legalLink('privacy-policy', 'privacy policy')}.
      </p>
      <p class="consent-box">
        <span class="info-icon" aria-hidden="true">i</span>
        <input type="checkbox" id="privacy-consent-box" />
        <label for="privacy-consent-box"
          >I have read the privacy policy and I consent to receiving commercial communications subject to the
          terms of the ${legalLink('privacy-policy', 'privacy policy')} .</label
        >
      </p>
    </section>`;
  }

  override bindEvents(): void {
    const el = this.element!;
    const paging = this.paging;
    // The order matters: `enabled` reads the first button, and the sign-up click is bound to the
    // second by index.
    const buttons = [
      el.querySelector<HTMLElement>('.signin-submit')!,
      el.querySelector<HTMLElement>('.signup-open')!,
    ];
    // Reads the button's state and not the stored agreement. After ticking and then clearing the
    // box, the preference is still 'true' but both buttons refuse. One button can stand for both
    // because they are rendered and changed with the same value.
    const enabled = () => buttons[0]!.getAttribute('aria-disabled') !== 'true';
    // The box is missing once the agreement is stored, hence the optional call; the buttons were
    // then rendered enabled and stay so.
    el.querySelector<HTMLInputElement>('#privacy-consent-box')?.addEventListener('change', (e) => {
      const ticked = (e.target as HTMLInputElement).checked;
      // the stored agreement stays once given: clearing the box only disables the buttons
      if (ticked) paging.app.sharedPref.setSingle('privacy_policy', 'true');
      for (const b of buttons) b.setAttribute('aria-disabled', String(!ticked));
    });
    el.querySelector('.signin-form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      // Consent comes before the field checks: without it the user sees this message alone, even
      // with both fields empty.
      if (!enabled()) return paging.toast.showError(CONSENT_NEEDED);
      const username = el.querySelector<HTMLInputElement>('#signin-username')!;
      const password = el.querySelector<HTMLInputElement>('#signin-password')!;
      let missing: HTMLInputElement | undefined;
      // Both fields are checked before returning, so their messages appear together. With both
      // empty, each gets its message and the focus goes to the username; with the password alone
      // empty, the username's old message is cleared and the focus goes to the password.
      for (const input of [username, password]) {
        const empty = input.value.trim() === '';
        el.querySelector(`#${input.id}-error`)!.textContent = empty ? 'Please fill in this field.' : '';
        if (empty) {
          input.setAttribute('aria-invalid', 'true');
          // Keeps the first empty field and ignores later ones, as the focus can go to one place.
          missing ??= input;
        } else input.removeAttribute('aria-invalid');
      }
      if (missing) return missing.focus();
      // The username is trimmed, but the password goes out exactly as typed, since blanks may
      // belong to it. Trimming above serves just to find an empty one. A rejected request counts
      // as a sign-in that did not succeed.
      void paging.app.requests
        .signIn(username.value.trim(), password.value)
        .catch(() => false)
        .then((ok) => {
          this.close();
          // A refused sign-in ends the popup as well. The caller gets false with `closed` left
          // false, which differs from the user closing the popup, where `closed` is true.
          this.answer(ok);
        });
    });
    // Leaving for another screen is no answer: the caller's callback would open a screen over it.
    el.querySelector('.forgot-link')!.addEventListener('click', () => {
      this.leave();
      paging.redirect('forgot-password');
    });
    buttons[1]!.addEventListener('click', () => {
      if (!enabled()) return paging.toast.showError(CONSENT_NEEDED);
      // Gives up this popup's answer before closing, because the sign-up popup takes over `done`
      // below. Without it the caller could be told false while the user is still signing up.
      this.leave();
      this.close();
      // The same callback is handed on, so the caller hears the outcome from the next popup. It
      // opens `NEXT_POPUP_MS` after this one was closed.
      setTimeout(() => paging.openPopup('signup', this.done), NEXT_POPUP_MS);
    });
    bindLegalLinks(el, paging);
  }
}
