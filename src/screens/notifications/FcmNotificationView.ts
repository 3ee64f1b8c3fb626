// The business's notification settings: one switch per kind of push. A switch
// changes the device's topic for that kind first; only when the topic call
// succeeded does the setting change, get written and go to the server.
import { BusinessUserDeviceFirebase } from '../../entities/businessLinks';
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
export const BROWSER_BLOCKS =
  'Your browser blocks notifications from this site, so none can reach you now. To allow them, open the site settings of your browser (the icon at the left of the address), set Notifications to Allow, then reload the page. What you choose here is kept for then.';

/** The browser refused notifications to this site (the user said no, or its settings do). */
export function browserBlocksNotifications(): boolean {
  const n = (globalThis as { Notification?: { permission?: string } }).Notification;
  return n?.permission === 'denied';
}
export const NOT_CHANGED = 'The setting could not be changed. Please try again';

export class FcmNotificationView extends Controller {
  override inside_business = true;
  override pull_to_refresh = false;
  /** Switches whose topic call is still out: they keep their focus, but a second move waits for the answer. */
  private readonly pending = new Set<HTMLInputElement>();

  private get settings(): BusinessUserDeviceFirebase | undefined {
    return this.paging.app.runtime.current_business.business_user_device_firebase;
  }

  /** Notifications refused by the browser: the switches only record the user's choice for when they are allowed. */
  private blocked = false;

  override beforeReadyToRedirect(): void {
    if (!this.business) return this.error('Page was not selected!!');
    this.blocked = this.paging.platform() === 'browser' && browserBlocksNotifications();
    if (!this.settings && this.blocked) this.recordChoices();
    if (!this.settings) {
      this.paging.toast.showError(NOT_REGISTERED);
      this.paging.redirect('business-main', { id: String(this.business.id) });
      return;
    }
    this.readyToRedirect();
  }

  /** Settings for a business the browser gives no push: every kind on, as a subscription makes them. */
  private recordChoices(): void {
    const rt = this.paging.app.runtime;
    const settings = new BusinessUserDeviceFirebase(
      this.paging.app.context,
      Number(this.business!.id),
      Number(rt.current_user?.id ?? 0),
      Number(rt.device_firebase?.id ?? 0),
      1,
      1,
      1,
      1,
      1,
    );
    void settings.insert();
    settings.toMemory();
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
    return html`${this.blocked ? html`<p class="notification-blocked" role="note">${BROWSER_BLOCKS}</p>` : ''}
      <p class="notification-intro">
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
    if (this.blocked) return this.record(kind, on);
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

  /** The browser blocks notifications: no topic can change; the choice is written for when they are allowed. */
  private async record(kind: Kind, on: boolean): Promise<boolean> {
    const settings = this.settings!;
    settings[kind] = on ? 1 : 0;
    await settings.update();
    return true;
  }
}
