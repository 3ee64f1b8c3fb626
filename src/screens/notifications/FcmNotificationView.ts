// The business's notification settings: one switch per kind of push. A switch
// changes the device's topic for that kind first; only when the topic call
// succeeded does the setting change, get written and go to the server.
import type { BusinessUserDeviceFirebase } from '../../entities/businessLinks';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { businessHeader } from '../business/header';
import './notifications.css';

type Kind = 'message' | 'event' | 'offer' | 'booking_order';

export const NOTIFICATION_ROWS: readonly { heading: string; caption: string; kind: Kind }[] = [
  { heading: 'Messages', caption: 'Notified when you have incoming ones', kind: 'message' },
  { heading: 'Events', caption: 'Be the first to know ', kind: 'event' },
  { heading: 'Offers', caption: 'Which may be of interest to you', kind: 'offer' },
  {
    heading: 'Booking Orders',
    caption: 'In case you order, your will be notified upon status changes',
    kind: 'booking_order',
  },
];

export const NOT_REGISTERED = 'Not registered in Notifications YET!';
export const NOT_CHANGED = 'The setting could not be changed. Please try again';

export class FcmNotificationView extends Controller {
  override inside_business = true;
  override pull_to_refresh = false;
  /** Switches whose topic call is still out: they keep their focus, but a second move waits for the answer. */
  private readonly pending = new Set<HTMLInputElement>();

  private get settings(): BusinessUserDeviceFirebase | undefined {
    return this.paging.app.runtime.current_business.business_user_device_firebase;
  }

  override beforeReadyToRedirect(): void {
    if (!this.business) return this.error('Page was not selected!!');
    if (!this.settings) {
      this.paging.toast.showError(NOT_REGISTERED);
      this.paging.redirect('business-main', { id: String(this.business.id) });
      return;
    }
    this.readyToRedirect();
  }

  override get backpage(): string {
    return 'edit-settings-business';
  }

  override get backparams() {
    return { id: String(this.business!.id) };
  }

  override template(): Html {
    return html`<div>
      ${businessHeader('Notifications')}
      <main class="ui-content notification-settings" role="main"></main>
    </div>`;
  }

  override init(): Html {
    const settings = this.settings!;
    return html`<p class="notification-intro">
        Choose what ${this.business!.title} may notify you about on this device.
      </p>
      <ul class="notification-rows">
        ${NOTIFICATION_ROWS.map(
          (row) =>
            html`<li class="notification-row">
              <div class="notification-text">
                <h2 class="notification-heading">
                  <label for="${`notify-${row.kind}`}">${row.heading}</label>
                </h2>
                <p class="notification-caption" id="${`notify-${row.kind}-caption`}">${row.caption}</p>
              </div>
              <input
                type="checkbox"
                role="switch"
                class="notification-switch"
                id="${`notify-${row.kind}`}"
                data-kind="${row.kind}"
                aria-describedby="${`notify-${row.kind}-caption`}"
                ${Number(settings[row.kind]) === 1 ? html`checked` : html``}
              />
            </li>`,
        )}
      </ul>`;
  }

  override bindEvents(): void {
    for (const input of Array.from(this.element!.querySelectorAll<HTMLInputElement>('.notification-switch')))
      input.addEventListener('change', () => void this.switched(input));
  }

  /** A switch moved: the topic call decides whether the setting follows. */
  async switched(input: HTMLInputElement): Promise<boolean> {
    const kind = input.dataset.kind as Kind;
    const on = input.checked;
    if (this.pending.has(input)) {
      input.checked = !on;
      return false;
    }
    const business = this.business!;
    const push = this.paging.app.context.services.push.topics();
    const topic = `${business.id}.${this.paging.app.context.platformName()}.${kind}`;
    this.pending.add(input);
    input.setAttribute('aria-busy', 'true');
    const call = on ? push.subscribeToTopic : push.unsubscribeToTopic;
    const ok = push.is_valid === true && call ? await call.call(push, topic).catch(() => false) : false;
    this.pending.delete(input);
    input.removeAttribute('aria-busy');
    const settings = this.settings;
    if (!ok || !settings) {
      input.checked = !on;
      this.paging.toast.showError(NOT_CHANGED);
      return false;
    }
    settings[kind] = on ? 1 : 0;
    await settings.update();
    void this.paging.app.requests.uploadFirebaseData();
    return true;
  }
}
