// The forgotten-password screen: an address to mail a reset link to.
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import './account.css';

export const RESET_SENT = 'Now,you may check your inbox and open the email sent from Zentaro! ';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class ForgotPasswordView extends Controller {
  override pull_to_refresh = false;

  /** Only without a signed-in user; with one, the app stays where it is. */
  override accepts(): boolean {
    return !this.paging.app.runtime.current_user;
  }

  override title(): string {
    return 'Forgot Password';
  }

  override init(): Html {
    // `novalidate` turns off the browser's own checks. Without it an empty field would stop the
    // submit event, and the messages written in `bindEvents` would not appear.
    return html`<form class="account-form forgot-form" novalidate aria-label="Forgot Password">
      <p>
        If you forgot your password, you may create a new one. Enter your email address below and press
        "submit"
      </p>
      <div class="form-row">
        <label for="forgot-email">Email<span class="required-mark" aria-hidden="true"> *</span></label>
        <input
          id="forgot-email"
          name="email"
          type="email"
          required
          aria-required="true"
          autocomplete="email"
          aria-describedby="forgot-email-error"
        />
        <span class="field-error" id="forgot-email-error"></span>
      </div>
      <button type="submit" class="btn btn-confirm btn-wide">Submit</button>
      <p class="forgot-message" role="status" aria-live="polite"></p>
    </form>`;
  }

  override bindEvents(): void {
    const form = this.element!.querySelector<HTMLFormElement>('.forgot-form')!;
    const input = form.querySelector<HTMLInputElement>('#forgot-email')!;
    const message = form.querySelector<HTMLElement>('.forgot-message')!;
    form.addEventListener('submit', (e) => {
      // Without this the browser would send the form itself and load a new page.
      e.preventDefault();
      const email = input.value.trim();
      // An empty string means the address passed. Input of blanks alone is trimmed to '' and gets
      // the first message; "ann.example.com" has no @ and gets the second.
      const failure =
        email === ''
          ? 'Please fill in this field.'
          : EMAIL.test(email)
            ? ''
            : 'Please type an e-mail address (name@example.com).';
      // Written on success too, where the empty text removes the message of an earlier attempt.
      form.querySelector('#forgot-email-error')!.textContent = failure;
      if (failure) {
        input.setAttribute('aria-invalid', 'true');
        // Returns before the request, so an address that failed the check is not sent.
        return input.focus();
      }
      input.removeAttribute('aria-invalid');
      message.textContent = '';
      // Resetting the whole class drops the colour class of the previous attempt; otherwise a
      // success after an error would carry both.
      message.className = 'forgot-message';
      void this.paging.app.requests.forgotPassword(email).then((r) => {
        message.textContent = r.sent ? RESET_SENT : r.error;
        message.classList.add(r.sent ? 'message-primary' : 'message-error');
      });
    });
  }
}
