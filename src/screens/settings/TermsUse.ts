// The terms of use: a dated text of paragraphs.
import { html, type Html } from '../../ui/html';
import { contactDetails, LegalPage, OPERATOR } from './legalPage';

/**
 * Supplies the title and the body of the page; the target of the back button and the switched-off
 * pull to refresh come from LegalPage. It keeps no state of its own, so the text doesn't depend on
 * where the page was opened from.
 */
export class TermsUse extends LegalPage {
  override title(): string {
    return 'Terms Of Use';
  }

  /**
   * Builds the whole document as one template. The operator's name and the closing address come
   * from legalPage.ts, so a change to OPERATOR shows up here without an edit to this text.
   */
  override init(): Html {
    // aria-labelledby names the article through the id of its heading, so the two must change
    // together. The date is plain text that nothing computes: whoever edits the wording has to
    // edit it too, since the terms promise that a new version is shown with its date.
    return html`<article class="legal" aria-labelledby="terms-title">
      <h2 id="terms-title">Zentaro Terms of Use</h2>
      <p class="legal-date">Last updated: 1 December 2026</p>
      <p>
        These terms govern your use of the Zentaro app and service, provided by ${OPERATOR.name}. By using the
        app you accept them; if you do not, please do not use it.
      </p>
      <p>
        Zentaro hosts Vimbles, the mini-apps of businesses. Each business is responsible for the content of
        its Vimble, for the services and products it offers there, and for its prices, bookings and orders.
        Zentaro carries your requests to the business and its answers back to you, but is not a party to what
        you agree with a business.
      </p>
      <p>
        Many parts of the app work without an account. Sending messages, answering events and surveys and
        ordering need one. Keep your password to yourself; you are responsible for what is done with your
        account until you tell us it was misused.
      </p>
      <p>
        Use the app lawfully and respectfully: do not send content that is unlawful, abusive or misleading, do
        not try to reach accounts or data that are not yours, and do not disturb the service. A business may
        block you from its Vimble, and we may suspend an account that breaks these terms.
      </p>
      <p>
        Loyalty points are granted by each business under its own rules, are valid only with that business and
        cannot be exchanged for money.
      </p>
      <p>
        We work to keep the service available and correct, but we cannot promise that it is always without
        interruption or error. Nothing in these terms limits the rights you have by law as a consumer.
      </p>
      <p>
        How we handle personal information is told in our privacy policy. We may change these terms; a new
        version is shown in the app with its date before it applies.
      </p>
      <p>For any question about these terms, write to us:</p>
      ${contactDetails()}
    </article>`;
  }
}
