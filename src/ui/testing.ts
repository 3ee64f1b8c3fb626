// A screen toolkit on the test app: a router over the document of the DOM
// environment, with no fade, a recorded address fragment and recorded notices.
import { makeTestApp, type TestAppOptions } from '../../test/support/testApp';
import type { ScreenClass } from './Controller';
import { Paging, type PopupOpener } from './Paging';
import { Toast } from './Toast';

export function makeTestUi(
  screens: Record<string, ScreenClass>,
  options: TestAppOptions & { popups?: Record<string, PopupOpener>; platform?: string } = {},
) {
  const t = makeTestApp(options);
  const fragments: string[] = [];
  const toast = new Toast({ doc: document, platform: () => 'browser' });
  const notices: { kind: string; text: string }[] = [];
  const recorded = {
    showSuccess: (text: string) => (notices.push({ kind: 'success', text }), toast.showSuccess(text)),
    showError: (text: string) => (notices.push({ kind: 'error', text }), toast.showError(text)),
  } as unknown as Toast;
  t.app.device.platform = options.platform ?? 'browser';
  const paging = new Paging({
    doc: document,
    app: t.app,
    toast: recorded,
    screens,
    popups: options.popups ?? {},
    fadeMs: 0,
    setFragment: (f) => fragments.push(f),
  });
  t.app.links.navigation = paging;
  t.app.links.notices = recorded;
  return { ...t, paging, fragments, notices };
}
