/*
 * Checks what the settings screen derives from its surroundings: the store badge from the user
 * agent, the buttons from the platform and the storage line from the browser's figures. The badge
 * and the storage line are plain functions tested by tables; the buttons are read from the markup
 * of init(), with no page in a document.
 */
import { describe, expect, it } from 'vitest';
import type { Paging } from '../../ui/Paging';
import { browserModel, SettingsView, storageText, storeBadge } from './SettingsView';

describe('the store badge of the settings screen', () => {
  // The Opera and Edge rows also contain "Chrome/" and "Safari/", so they fail if browserModel
  // tries its patterns in another order.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      'chrome',
      'play',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', 'mozilla', 'play'],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Safari/537.36 OPR/124.0',
      'opera',
      'play',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      'safari',
      'app',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36 Edg/140.0',
      'edge',
      undefined,
    ],
    ['curl/8.5.0', 'other', undefined],
  ])('%s is %s', (ua, model, badge) => {
    expect(browserModel(ua)).toBe(model);
    expect(storeBadge(browserModel(ua))).toBe(badge);
  });
});

describe('the settings buttons', () => {
  it.each([
    [
      'browser',
      ['Booking Orders', 'My Account Related List', 'How it Works', 'Terms of Use', 'Privacy Policy'],
    ],
    [
      'android',
      ['Booking Orders', 'My Account Related List', 'How it Works', 'Terms of Use', 'Privacy Policy'],
    ],
    ['ios', ['Booking Orders', 'My Account Related List', 'Terms of Use', 'Privacy Policy']],
  ])('on %s', (platform, labels) => {
    const paging = {
      platform: () => platform,
      app: { localDomain: '', images: { get: () => '' } },
    } as unknown as Paging;
    const markup = new SettingsView(paging, 'settings').init().text;
    // The pattern expects data-action to be the last attribute of each button, directly before the
    // label. It also checks the order of the buttons.
    expect([...markup.matchAll(/data-action="[^"]+">([^<]+)</g)].map((m) => m[1])).toEqual(labels);
  });
});

describe('the storage line', () => {
  // 734003 bytes are just under 0.7 MB, and 10737418240 are exactly 10240 MB.
  it.each([
    [
      { persisted: true, usage: 734003, quota: 10737418240 },
      'Stored on this device: 0.7 MB of 10,240 MB, kept until you remove it',
    ],
    [
      { persisted: false, usage: 52428800, quota: undefined },
      'Stored on this device: 50 MB, the browser may clear it when space runs low',
    ],
    [{ persisted: false }, 'Stored on this device: the browser may clear it when space runs low'],
  ])('%j', (status, text) => expect(storageText(status)).toBe(text));
});
