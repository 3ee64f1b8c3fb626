// @vitest-environment happy-dom
// The QR screen on a phone, with a double of the phone's barcode scanner.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneScanResult } from '../../platform/qrScanner';
import { makeTestUi } from '../../ui/testing';
import { Front } from '../front/Front';
import { QrScannerView } from './QrScannerView';

// Every test starts from a lone loader page, so a screen left by the test before cannot satisfy a
// query.
beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

/**
 * Builds the UI with a scanner that hands out `results` in order and an install that answers
 * `installs` each time. Notices, installs, opened pages and scans are recorded for the assertions.
 */
function scannerScreen(platform: string, results: PhoneScanResult[], installs: boolean) {
  const installed: unknown[][] = [];
  const t = makeTestUi(
    [
      { route: 'front', screen: Front },
      { route: 'qr-scanner', screen: QrScannerView },
    ],
    {
      platform,
      requests: {
        install: async (...args: unknown[]) => (installed.push(args), installs),
      },
    },
  );
  // Vimble 3 is on the device beforehand, so its code takes the branch that opens it without an
  // install.
  t.app.runtime.businesses.set(3, { id: 3, title: 'Harbour Hotel' } as never);
  // Both the index of the next result and the number of scans made. The empty text after the last
  // result matters: scan returns on it, whereas another foreign code would open the scanner again.
  let scans = 0;
  // After the given results the user cancels.
  t.app.platform.barcodeScanner = { scan: async () => results[scans++] ?? { text: '' } };
  const opened: string[] = [];
  // Bound before the method is replaced, so that the wrapper can record the page and still perform
  // the real redirect. Parameters are joined on, which gives entries such as
  // `business-main?id=57`.
  const redirect = t.paging.redirect.bind(t.paging);
  t.paging.redirect = (page = 'loader', params) => {
    opened.push(params ? `${page}?${new URLSearchParams(params as Record<string, string>)}` : page);
    redirect(page, params);
  };
  // `scans` is handed out as a function because the plain number would stay at its value of this
  // moment, 0.
  return { ...t, installed, opened, scans: () => scans };
}

describe('QR screen on a phone', () => {
  it.each([
    {
      case: 'a Vimble code installs it and opens its home',
      platform: 'android',
      results: [{ text: 'http://127.0.0.1/#business-main?id=57' }],
      installs: true,
      notices: ['success: Selection installed successfully! '],
      install: ['57'],
      last: 'business-main?id=57',
    },
    {
      case: 'an id with more after it is passed on whole, and the failed install says so',
      platform: 'android',
      results: [{ text: '#business-main?id=57&x=1' }],
      installs: false,
      notices: ['error: No Selection found with id:57&x=1'],
      install: ['57&x=1'],
      last: 'qr-scanner',
    },
    {
      case: 'the code of an installed Vimble opens it, with no notice and no install',
      platform: 'android',
      results: [{ text: '#business-main?id=3' }],
      installs: true,
      notices: [],
      install: [],
      last: 'business-main?id=3',
    },
    {
      case: 'another code opens the scanner again; a cancelled scan leaves the empty screen',
      platform: 'android',
      results: [{ text: 'https://example.com/menu' }],
      installs: true,
      notices: ['error: Scan again not an Vimble qr code '],
      install: [],
      last: 'qr-scanner',
      scans: 2,
    },
    {
      case: 'a scanner that cannot start on Android asks for the settings, then front',
      platform: 'android',
      results: [{ error: 'denied' }],
      installs: true,
      notices: ['success: Please enable write Settings and try again!'],
      install: [],
      last: 'front',
    },
    {
      case: 'elsewhere it says the camera could not be opened, then front',
      platform: 'mobile',
      results: [{ error: 'denied' }],
      installs: true,
      notices: ['error: Couldnt open camera'],
      install: [],
      last: 'front',
    },
  ])('$case', async ({ platform, results, installs, notices, install, last, scans }) => {
    const t = scannerScreen(platform, results, installs);
    t.paging.redirect('qr-scanner');
    // A case that expects no notices passes this wait at once, so the scan count is awaited too,
    // and the short pause below leaves time for a surplus notice or redirect to show up.
    await vi.waitFor(() => expect(t.notices.length).toBe(notices.length));
    await vi.waitFor(() => expect(t.scans()).toBe(scans ?? 1));
    await new Promise((r) => setTimeout(r, 10));
    expect(t.notices.map((n) => `${n.kind}: ${n.text}`)).toEqual(notices);
    // Compares both arguments of install: the id as cut from the code, and the DEFAULT_LANGUAGE
    // that scan passes along, expected here as 241.
    expect(t.installed).toEqual(install.map((id) => [id, 241]));
    expect(t.opened.at(-1)).toBe(last);
    // A phone has no camera view on the page.
    if (last === 'qr-scanner') expect(document.querySelector('.qr-scanner-page .qr-video')).toBeNull();
  });
});

describe('QR screen in a browser', () => {
  it('a code whose install failed is not sent again while it is in view; another code is; back stops the camera', async () => {
    const installed: unknown[] = [];
    const t = makeTestUi(
      [
        { route: 'front', screen: Front },
        { route: 'qr-scanner', screen: QrScannerView },
      ],
      { platform: 'browser', requests: { install: async (id: unknown) => (installed.push(id), false) } },
    );
    let decoded: ((text: string) => void) | undefined;
    const camera = { started: 0, stopped: 0 };
    // Keeps the screen's callback so the test can play the camera. The check on the video requires
    // the page to be in the document before bindEvents makes the scanner.
    t.app.platform.qrScanner = (video, onText) => {
      expect(video.isConnected).toBe(true);
      decoded = onText;
      return { start: async () => (camera.started++, true), stop: () => void camera.stopped++ };
    };
    t.paging.redirect('qr-scanner');
    await vi.waitFor(() => expect(decoded).toBeDefined());
    // The pause after each text lets the refused install settle. Without it `waiting` would still
    // be set and the next frame would be dropped before reaching the check under test.
    const frames = async (...texts: string[]) => {
      for (const text of texts) {
        decoded!(text);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    // The first 57x is sent and refused, the second matches `notFound` and only repeats the
    // notice, the empty text is ignored, and 58 is a new id and is sent. That makes two installs
    // but three notices.
    await frames('#business-main?id=57x', '#business-main?id=57x', '', '#business-main?id=58');
    expect(installed).toEqual(['57x', '58']);
    expect(t.notices.map((n) => n.text)).toEqual([
      'No Selection found with id:57x',
      'No Selection found with id:57x',
      'No Selection found with id:58',
    ]);
    // One start and no stop: failed installs leave the camera running, and the screen is not
    // opened a second time as long as its page stays the active one.
    expect(camera).toEqual({ started: 1, stopped: 0 });
    document.querySelector<HTMLElement>('.qr-scanner-page .back-button')!.click();
    // Checked without waiting, since triggerBack stops the scanner before it leaves the screen.
    expect(camera.stopped).toBe(1);
    await vi.waitFor(() => expect(document.querySelector('.front-page')).not.toBeNull());
  });
});

it('in a browser, codes decoded while the install of a scan is under way are ignored', async () => {
  // Replaced by the resolver of the promise once install is called, so the test decides when the
  // install ends.
  let finish: (ok: boolean) => void = () => undefined;
  const installed: unknown[] = [];
  const t = makeTestUi(
    [
      { route: 'front', screen: Front },
      { route: 'qr-scanner', screen: QrScannerView },
    ],
    {
      platform: 'browser',
      requests: {
        install: (id: unknown) => (installed.push(id), new Promise<boolean>((r) => (finish = r))),
      },
    },
  );
  let decoded: ((text: string) => void) | undefined;
  t.app.platform.qrScanner = (_video, onText) => {
    decoded = onText;
    return { start: async () => true, stop: () => undefined };
  };
  t.paging.redirect('qr-scanner');
  await vi.waitFor(() => expect(decoded).toBeDefined());
  // The three calls follow each other with no pause. The first sets `waiting` before its first
  // await, so 6 is not installed and the foreign text does not even raise its notice.
  decoded!('#business-main?id=5');
  decoded!('#business-main?id=6');
  decoded!('not a vimble');
  expect(installed).toEqual(['5']);
  expect(t.notices).toEqual([]);
  // Ends the install of 5. The notice comes only after the awaiting scan resumes, hence the wait,
  // and it must be the only one: the ignored codes are not made up for later.
  finish(true);
  await vi.waitFor(() =>
    expect(t.notices.map((n) => n.text)).toEqual(['Selection installed successfully! ']),
  );
});
