// The consent popup: asks the signed-in user whether the current business may
// have their personal data. On entering the business home ("main-page"), and
// when the user writes to a business they opted out of ("secondary").
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { consentAccepted, sendDecline, storeConsent, userBlock } from './consent';
import { bindLegalLinks, legalLink } from './legal';
import './account.css';

/**
 * Within this class the mode picks just the wording in `content`; both modes store and send the
 * answer in the same way.
 */
export type ConsentMode = 'main-page' | 'secondary';

/**
 * Callers go through `open`, which checks the state, constructs the popup and runs `init`. Both
 * buttons and the close mark end in `answer`, which takes the first answer alone.
 */
export class ConsentPopping extends Popping {
  /**
   * Set by the first answer, so a double click, or a close after a button was pressed, cannot
   * store a second consent.
   */
  private answered = false;

  /** Opens only for a signed-in user whose consent for the current business is not given; else nothing runs. */
  static open(
    paging: Paging,
    mode: ConsentMode = 'main-page',
    done?: () => void,
  ): ConsentPopping | undefined {
    const ctx = paging.app.context;
    // In this case `done` is not called. A caller that has to go on regardless must look at the
    // returned value: undefined means that no question was put.
    if (!ctx.runtime.current_user || !ctx.runtime.current_business.business || consentAccepted(ctx))
      return undefined;
    const popup = new ConsentPopping(paging, mode, done);
    popup.init();
    return popup;
  }

  /**
   * Private, so code outside the class cannot skip the checks in `open`.
   */
  private constructor(
    paging: Paging,
    readonly mode: ConsentMode,
    private readonly done?: () => void,
  ) {
    super(paging, 'ConsentPopping');
  }

  override label(): string {
    return 'Your consent';
  }

  override content(): Html {
    const title = this.paging.app.runtime.current_business.business?.title ?? '';
    const privacy = legalLink('privacy-policy', 'privacy policy');
    const terms = legalLink('terms-use', 'terms of use');
    const text =
      this.mode === 'secondary'
        ? html`<p class="consent-lead">Ooops! You are Opt Out of ${title}.</p>
            <p>
              If you want to continue, Zentaro will share your personal information with this business
              according to the ${privacy} and ${terms}. Do you agree?
            </p>`
        : html`<p class="consent-lead">Welcome to ${title}.</p>
            <p>
              According to the Zentaro ${privacy} and ${terms} , already accepted, your personal information
              will be shared with ${title} to allow you to send personalized messages and requests.
            </p>
            <p>Do you continue to agree?</p>`;
    return html`<div class="consent-pop">
      ${text}
      <div class="confirm-buttons">
        <button type="button" class="btn consent-no">Not Now</button>
        <button type="button" class="btn btn-confirm consent-yes">Yes,I agree</button>
      </div>
    </div>`;
  }

  override bindEvents(): void {
    const el = this.element!;
    el.querySelector('.consent-no')!.addEventListener('click', () => void this.answer(false));
    el.querySelector('.consent-yes')!.addEventListener('click', () => void this.answer(true));
    bindLegalLinks(el, this.paging);
  }

  // the close mark counts as "Not Now"
  override onClose(): void {
    void this.answer(false);
  }

  private async answer(agreed: boolean): Promise<void> {
    if (this.answered) return;
    // Must be set before `close` and before the first await; a second call arriving while the
    // consent is being stored then returns at once.
    this.answered = true;
    const { context, requests } = this.paging.app;
    // Read before anything is stored or sent, so the branches below rest on the state the user
    // answered in.
    const blocked = userBlock(context) !== undefined;
    this.close();
    // Gives undefined when the user or the business is gone by now; a decline then sends nothing.
    // The record starts unsent (`sync` 0) whichever way the user answered.
    const consent = await storeConsent(context, agreed);
    if (agreed) {
      // A blocked user who agrees is unblocked first, then the consent is sent. A failure becomes
      // false, so a failed unblocking does not keep the consent from being sent.
      if (blocked) await requests.opt('unblock').catch(() => false);
      await requests.userBusinessConsent().catch(() => false);
    } else if (consent) await sendDecline(this.paging.app, consent, blocked);
    // Called after the requests have settled and without the answer itself; the caller has to read
    // the consent from the context.
    this.done?.();
  }
}
