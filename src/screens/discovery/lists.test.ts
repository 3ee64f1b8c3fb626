// @vitest-environment happy-dom
// How the demo list and the account's history end when their answers are not lists to show.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestUi } from '../../ui/testing';
import { Front } from '../front/Front';
import { DemoAppView } from './DemoAppView';
import { PreviousInstalledVimblesView } from './PreviousInstalledVimblesView';

// A fresh body for each test, so the boxes counted below belong to that test's own list.
beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

/**
 * Opens a route with faked requests and records the name of each page asked for through
 * redirect(). The recorder is in place before the first redirect, so the route itself is the first
 * entry of opened.
 */
function open(route: 'demo-app' | 'previous-installed-vimbles', requests: Record<string, unknown>) {
  const t = makeTestUi(
    [
      { route: 'front', screen: Front },
      { route: 'demo-app', screen: DemoAppView },
      { route: 'previous-installed-vimbles', screen: PreviousInstalledVimblesView },
    ],
    { requests },
  );
  const opened: string[] = [];
  // Bound to its paging object, because the wrapper below calls it as a plain function.
  const redirect = t.paging.redirect.bind(t.paging);
  // The name is recorded before the real redirect runs, and the comma expression still hands back
  // the redirect's own result. A call without a page is recorded as "loader".
  t.paging.redirect = (page = 'loader', params) => (opened.push(page), redirect(page, params));
  t.paging.redirect(route);
  return { ...t, opened };
}

const summary = (id: number, title: string) => ({ id, title, logo: '', address: '' });

describe('the demo list and the history list', () => {
  // In order: the route, the faked requests, the expected notices as "kind: text", and the page
  // asked for last.
  type Case = [
    'demo-app' | 'previous-installed-vimbles',
    Record<string, () => Promise<unknown>>,
    string[],
    string,
  ];
  it.each<Case>([
    ['demo-app', { demoBusinesses: async () => false }, ['error: Something went wrong!'], 'settings'],
    ['demo-app', { demoBusinesses: async () => ({}) }, ['error: Something went wrong!'], 'settings'],
    // The request has said why and opened the front screen itself.
    ['demo-app', { demoBusinesses: async () => 'refused' }, [], 'demo-app'],
    ['previous-installed-vimbles', { userInstalledBusinesses: async () => false }, [], 'settings'],
    [
      'previous-installed-vimbles',
      { userInstalledBusinesses: async () => [] },
      ['success: Your account’s related list is empty!'],
      'settings',
    ],
  ])('%s with %o: %j, then %s', async (route, requests, notices, last) => {
    const t = open(route, requests);
    // In the 'refused' case the last page is the route itself, so this passes at once.
    await vi.waitFor(() => expect(t.opened.at(-1)).toBe(last));
    // Leaves time for a late notice or a further redirect, so that the two checks after it also
    // prove that nothing more happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.notices.map((n) => `${n.kind}: ${n.text}`)).toEqual(notices);
    expect(t.opened.at(-1)).toBe(last);
  });

  it('the history list leaves out what is installed; the button follows the boxes and sends the checked ids in order', async () => {
    const sent: unknown[] = [];
    const t = open('previous-installed-vimbles', {
      userInstalledBusinesses: async () => [summary(4, 'Club'), summary(2, 'Spa'), summary(1, 'Cafe')],
      // Keeps the ids it was given and answers false, which stands for an install that failed.
      userHistoryBusinesses: async (ids: unknown) => (sent.push(ids), false),
    });
    // Runs before the first await of the test, so Spa counts as installed by the time the answer
    // is handled: of three businesses only 4 and 1 get a box.
    t.app.runtime.businesses.set(2, { id: 2, title: 'Spa' } as never);
    await vi.waitFor(() => expect(document.querySelectorAll('.history-check')).toHaveLength(2));
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('.history-check'));
    const button = document.querySelector<HTMLButtonElement>('.history-add')!;
    expect(boxes.map((b) => b.value)).toEqual(['4', '1']);
    expect(button.disabled).toBe(true);
    // Checked in reverse, 1 before 4. The ids sent below are still 4, 1, so they follow the order
    // of the list and not that of the clicks.
    for (const box of [boxes[1]!, boxes[0]!]) box.click();
    expect(button.disabled).toBe(false);
    button.click();
    await vi.waitFor(() => expect(t.opened.at(-1)).toBe('previous-installed-vimbles'));
    expect(sent).toEqual([['4', '1']]);
    // A failed install says nothing of its own here; the list opens again.
    expect(t.notices).toEqual([]);
  });
});
