// The privacy policy: a dated notice in numbered sections.
import { html, type Html } from '../../ui/html';
import { contactDetails, LegalPage, OPERATOR } from './legalPage';

/**
 * Reached from the Privacy Policy button of the settings screen and from the legal link in the
 * popup for opting in to a business. Only the title and the text are defined here; the rest of the
 * page comes from LegalPage, and the operator's name and contact details come from the module
 * shared by the legal pages, so a change to those is made there and not in this text.
 */
export class PrivacyPolicy extends LegalPage {
  override title(): string {
    return 'Privacy Policy';
  }

  /**
   * The markup is fixed text apart from the operator's name and the contact block. The date and
   * the section numbers are typed in by hand: a change of wording needs a new date, and a section
   * added in the middle means renumbering those after it. The text also describes what other
   * screens do, such as opting out in a business's settings or removing a Vimble from the list, so
   * a change to those actions calls for reading sections 4 and 5 again. The article takes its
   * accessible name from the heading, so the heading's id and aria-labelledby must stay the same.
   */
  override init(): Html {
    return html`<article class="legal" aria-labelledby="privacy-title">
      <h2 id="privacy-title">Zentaro Privacy Policy</h2>
      <p class="legal-date">Last updated: 1 December 2026</p>
      <p>
        This notice explains which personal information the Zentaro app and its service handle, why, and what
        you can ask of us. It applies to the app and to every Vimble (the mini-app of a business) you open in
        it.
      </p>
      <h3>1. Who is responsible</h3>
      <p>
        ${OPERATOR.name} runs the Zentaro service and is responsible for your personal information as
        described here. Each business whose Vimble you use is responsible for what it does with the
        information you share with it after you agreed to share it.
      </p>
      <h3>2. What we collect</h3>
      <p>
        Your account details (name, e-mail address, username and, if you give them, date of birth, gender,
        phone number and address); the messages, event answers, survey answers and orders you send to a
        business; your loyalty points; and technical details of your device needed to deliver notifications.
        We never keep your password itself, only a protected form of it, and the app never stores it on your
        device.
      </p>
      <h3>3. Why we use it</h3>
      <p>
        To run your account, to deliver what you send to a business and its answers back to you, to process
        your bookings and orders, to keep your loyalty points, and to send the notifications you switched on.
        With your consent we also send you news and offers of the businesses you follow.
      </p>
      <h3>4. Sharing with businesses</h3>
      <p>
        A business receives your personal information only after you agreed to share it with that business.
        You can take that consent back at any time by opting out in the business's settings in the app; the
        business then no longer receives your information for new messages or requests.
      </p>
      <h3>5. What stays on your device</h3>
      <p>
        The app keeps the content of the Vimbles you installed and your own records on your device so that
        they work offline. Removing a Vimble from your list deletes all of its data from the device. Signing
        out deletes your account record and your consents from the device.
      </p>
      <h3>6. How long we keep it</h3>
      <p>
        We keep your account while it exists. Messages, answers and orders are kept as long as the business
        needs them for its service and its legal duties, and at most five years after your last use of it.
      </p>
      <h3>7. Your rights</h3>
      <p>
        You may ask to see the information we hold about you, to have it corrected or deleted, to receive it
        in a common format, and to object to its use for news and offers. You may also complain to your data
        protection authority.
      </p>
      <h3>8. Security</h3>
      <p>
        Information travels encrypted between the app and our service, sessions end when you sign out, and a
        new password ends every other session of your account.
      </p>
      <h3>9. Changes to this notice</h3>
      <p>We will show a new version of this notice in the app, with its date, before it applies.</p>
      <h3>10. Contact</h3>
      <p>For any question about your personal information, write to us:</p>
      ${contactDetails()}
    </article>`;
  }
}
