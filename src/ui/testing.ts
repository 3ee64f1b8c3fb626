// A screen toolkit on the test app: a router over the document of the DOM
// environment, with no fade, a recorded address fragment and recorded notices.
import { makeTestApp, type TestAppOptions } from '../../test/support/testApp';
import type { ScreenTable } from './Controller';
import { Paging } from './Paging';
import type { PopupTable } from './popups';
import { Toast } from './Toast';

/**
 * Platform and popups are optional here: without them the device reports 'browser' and the popup
 * table is empty. The result is the test app's own fields with the router and both recording
 * arrays added.
 */
export function makeTestUi(
  screens: ScreenTable,
  options: TestAppOptions & { popups?: PopupTable; platform?: string } = {},
) {
  const fragments: string[] = [];
  const toast = new Toast({ doc: document, platform: () => 'browser' });
  const notices: { kind: string; text: string }[] = [];
  // A notice is recorded before the real toast sees it, so `notices` keeps even a text the toast
  // declines to show. Only these two methods exist on the object, which is why it needs the cast.
  const recorded = {
    showSuccess: (text: string) => (notices.push({ kind: 'success', text }), toast.showSuccess(text)),
    showError: (text: string) => (notices.push({ kind: 'error', text }), toast.showError(text)),
  } as unknown as Toast;
  // Assigned inside the `ui` callback, so the `paging!` in the return relies on `makeTestApp`
  // having run that callback before it returns.
  let paging: Paging | undefined;
  const { platform: _platform, ...appOptions } = options;
  const t = makeTestApp({
    ...appOptions,
    ui: (app, recorders) => {
      paging = new Paging({
        doc: document,
        app,
        toast: recorded,
        screens,
        popups: options.popups ?? {},
        fadeMs: 0,
        setFragment: (f) => fragments.push(f),
      });
      return { ...recorders, notices: recorded, navigation: paging };
    },
  });
  t.app.device.platform = options.platform ?? 'browser';
  return { ...t, paging: paging!, fragments, notices };
}
