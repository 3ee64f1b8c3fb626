// @vitest-environment happy-dom
// The business home's ways in: no business named, one installed but not
// current, one not installed (installed in the language of the address, then
// opened again, or the front screen when that fails); and the consent hook.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Business } from '../../entities/Business';
import { UserBusinessConsent } from '../../entities/UserBusinessConsent';
import { User } from '../../entities/User';
import type { ScreenTable } from '../../ui/Controller';
import type { PopupTable } from '../../ui/popups';
import { makeTestUi } from '../../ui/testing';
import { Front } from '../front/Front';
import { BusinessMain, CONSENT_DELAY_MS } from './BusinessMain';

const screens = [
  { route: 'front', screen: Front },
  { route: 'business-main', screen: BusinessMain },
] as const satisfies ScreenTable;

beforeEach(() => {
  // Every test starts from a page element of its own, because shown() reads the first .page
  // without a null check and would otherwise see the page of the test before.
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

const shown = () => document.querySelector('.page')!.className;

describe('business home', () => {
  it('without a business id: the front screen and "Page was not selected!!"', async () => {
    const t = makeTestUi(screens);
    t.paging.redirect('business-main', {});
    await vi.waitFor(() => expect(shown()).toContain('front-page'));
    expect(t.notices).toEqual([{ kind: 'error', text: 'Page was not selected!!' }]);
  });

  // Each row holds the name, what the install answers, the address parameters and the expected
  // installs as id:language. So '9:12' is business 9 asked for in language 12.
  it.each([
    [
      'installed in the language of the address, then opened again',
      true,
      { id: '9', language: '12' },
      ['9:12'],
    ],
    [
      'in language 241 when the address names none; a failed install opens the front screen',
      false,
      { id: '9' },
      ['9:241'],
    ],
  ])('a business not installed is %s', async (_name, ok, params, expected) => {
    const installs: string[] = [];
    const t = makeTestUi(screens, {
      requests: {
        install: async (id, language) => {
          installs.push(`${id}:${language}`);
          // A successful install has to leave the business current, as this stub does. The screen
          // then redirects to itself with id 9 and finds it; without this it would ask for another
          // install, and the single expected entry would not match.
          if (ok) {
            const b = new Business(t.app.context).setNetAll({ id: 9, title: 'Nine' });
            b.toMemory();
            t.app.runtime.current_business.business = b;
          }
          return ok;
        },
      },
    });
    t.paging.redirect('business-main', params);
    await vi.waitFor(() => expect(shown()).toContain(ok ? 'business-main-page' : 'front-page'));
    expect(installs).toEqual(expected);
    if (ok) expect(document.querySelector('.header-title')!.textContent).toBe('Nine');
  });

  it('for a signed-in user: an unsent consent is sent, else the consent popup opens 300 ms after the page shows', async () => {
    const opened: number[] = [];
    const popups: PopupTable = {
      // Only openings in the 'main-page' mode are counted, each with its time, so the delay can be
      // measured below.
      consent: (_p, mode) => void (mode === 'main-page' && opened.push(Date.now())),
    };
    let sent = 0;
    const blocks: (string | undefined)[] = [];
    const t = makeTestUi(screens, {
      popups,
      requests: {
        userBusinessConsent: async () => (sent++, true),
        // Records the forced value and the key, then answers with a text through the comma
        // operator; after this answer the declined consent is expected to be marked as sent.
        opt: async (forced: string, key?: string) => (
          blocks.push(`${forced}:${key}`),
          'You have blocked this selection.'
        ),
      },
    });
    const ctx = t.app.context;
    const b = new Business(ctx).setNetAll({ id: 4, title: 'Club' });
    b.toMemory();
    t.app.runtime.current_business.business = b;
    t.app.runtime.current_user = new User(ctx).setNetAll({ id: 1 });

    t.paging.redirect('business-main', { id: '4' });
    await vi.waitFor(() => expect(shown()).toContain('business-main-page'));
    // Taken after waitFor has noticed the page, which may be a little after it was shown. The
    // measured delay can therefore come out short, hence the 50 ms of slack in the check below.
    const at = Date.now();
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]! - at).toBeGreaterThanOrEqual(CONSENT_DELAY_MS - 50);

    // An agreement with sync 0 is one the server has not had, so opening the home again must send
    // it and must not open the popup a second time.
    const consent = new UserBusinessConsent(ctx).setNetAll({
      user_id: 1,
      business_id: 4,
      sync: 0,
      accepted: 1,
    });
    consent.toMemory();
    t.paging.redirect('business-main', { id: '4' });
    await vi.waitFor(() => expect(sent).toBe(1));
    // Waits 350 ms, longer than the popup's delay, since a popup that must not open can only be
    // ruled out once its time has passed.
    await new Promise((r) => setTimeout(r, CONSENT_DELAY_MS + 50));
    expect(opened).toHaveLength(1);

    // a decline the server never had (the device was offline) goes as the opt-out, under its key
    const declined = new UserBusinessConsent(ctx).setNetAll({
      user_id: 1,
      business_id: 4,
      sync: 0,
      accepted: 0,
      client_key: 'declined-1',
    });
    declined.toMemory();
    t.paging.redirect('business-main', { id: '4' });
    await vi.waitFor(() => expect(blocks).toEqual(['block:declined-1']));
    // The sync mark follows the answer to the request, so it is waited for separately from the
    // request itself.
    await vi.waitFor(() => expect(declined.sync).toBe(1));
    expect(sent).toBe(1);
    expect(opened).toHaveLength(1);
  });
});
