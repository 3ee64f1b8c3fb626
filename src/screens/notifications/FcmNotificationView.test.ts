// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestUi } from '../../ui/testing';
import { Business } from '../../entities/Business';
import { BusinessUserDeviceFirebase } from '../../entities/businessLinks';
import { Front } from '../front/Front';
import { FcmNotificationView, NOT_CHANGED, NOT_REGISTERED } from './FcmNotificationView';

beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

async function open(options: { settings: boolean; answer?: boolean }) {
  const log: string[] = [];
  const push = {
    is_valid: true,
    init: async () => true,
    subscribeToTopic: async (topic: string) => (log.push(`+${topic}`), options.answer ?? true),
    unsubscribeToTopic: async (topic: string) => (log.push(`-${topic}`), options.answer ?? true),
  };
  const ui = makeTestUi(
    [
      { route: 'front', screen: Front },
      { route: 'fcm-notifications', screen: FcmNotificationView },
    ],
    {
      pushBrowser: push,
      requests: {
        versionCheck: async () => false,
        essentials: async () => undefined,
        uploadFirebaseData: async () => (log.push('upload'), false),
      },
    },
  );
  await ui.app.sharedPref.init();
  await ui.app.database.init();
  const ctx = ui.app.context;
  const business = new Business(ctx).setNetAll({ id: 4, title: 'Star Club' });
  business.toMemory();
  ui.app.runtime.current_business.business = business;
  if (options.settings) {
    const settings = new BusinessUserDeviceFirebase(ctx).setNetAll({
      business_id: 4,
      notification: 1,
      booking_order: 1,
      offer: 0,
      event: 1,
      message: 1,
    });
    await settings.insert();
    settings.toMemory();
  }
  ui.paging.redirect('fcm-notifications', { id: '4' });
  const rows = () =>
    ui.sql().raw.prepare('SELECT message, event, offer FROM business_user_device_firebase').all();
  return { ...ui, log, rows };
}

const switchOf = (name: string) =>
  Array.from(
    document.querySelectorAll<HTMLInputElement>('.fcm-notifications-page .notification-switch'),
  ).find((s) => document.querySelector(`label[for="${s.id}"]`)?.textContent === name)!;

describe('the notification settings', () => {
  it('without push settings for the business: the notice, and the business home instead', async () => {
    const t = await open({ settings: false });
    await vi.waitFor(() => expect(t.notices).toEqual([{ kind: 'error', text: NOT_REGISTERED }]));
    expect(t.paging.currentPage).toBe('business-main');
  });

  it.each([
    ['a successful topic call changes the setting, writes it and uploads', true],
    ['a failed one leaves the setting and puts the switch back', false],
  ])('%s', async (_, answer) => {
    const t = await open({ settings: true, answer });
    await vi.waitFor(() => expect(switchOf('Offers')).toBeDefined());
    expect(['Messages', 'Events', 'Offers', 'Booking Orders'].map((n) => switchOf(n).checked)).toEqual([
      true,
      true,
      false,
      true,
    ]);
    const events = switchOf('Events');
    events.checked = false;
    events.dispatchEvent(new Event('change'));
    const offers = switchOf('Offers');
    offers.checked = true;
    offers.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.querySelector('[aria-busy]')).toBeNull());
    await new Promise((r) => setTimeout(r, 5));
    expect(t.log.filter((l) => l !== 'upload')).toEqual(['-4.browser.event', '+4.browser.offer']);
    if (answer) {
      expect(t.rows()).toEqual([{ message: 1, event: 0, offer: 1 }]);
      expect(t.log.filter((l) => l === 'upload')).toHaveLength(2);
      expect([events.checked, offers.checked]).toEqual([false, true]);
      expect(t.notices).toEqual([]);
    } else {
      expect(t.rows()).toEqual([{ message: 1, event: 1, offer: 0 }]);
      expect(t.log).not.toContain('upload');
      expect([events.checked, offers.checked]).toEqual([true, false]);
      expect(t.notices.map((n) => n.text)).toEqual([NOT_CHANGED, NOT_CHANGED]);
    }
  });
});
