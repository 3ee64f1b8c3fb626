// QR scanning. In a browser: the page's video element fed by the camera (the
// rear one where there is one, else the front one), decoded frame after frame
// by the browser's BarcodeDetector where it has one that reads QR codes, else
// by jsQR; every decoded text goes to the callback, frames without a code stay
// silent. On a phone: the barcode scanner plugin, which opens its own camera
// screen and returns one text (empty when the user cancels) or an error.

export interface QrScanner {
  /** Opens the camera and starts decoding; false when no camera could be opened (refused or absent). */
  start(): Promise<boolean>;
  /** Stops decoding and releases the camera. */
  stop(): void;
}

export type QrScannerFactory = (video: HTMLVideoElement, onText: (text: string) => void) => QrScanner;

export type PhoneScanResult = { text: string } | { error: unknown };

export interface PhoneBarcodeScanner {
  scan(): Promise<PhoneScanResult>;
}

/** Milliseconds between two decoded frames. */
export const DECODE_EVERY_MS = 250;
/** Frames are decoded at most this wide: enough for a code that fills part of the view. */
const DECODE_WIDTH = 640;

type Decode = (
  frame: HTMLCanvasElement | HTMLVideoElement,
  image: () => ImageData,
) => Promise<string | undefined>;

interface DetectorLike {
  detect(source: unknown): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

async function makeDecoder(win: Window): Promise<Decode> {
  const Detector = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector) {
    const formats = (await Detector.getSupportedFormats?.().catch(() => [])) ?? [];
    if (formats.includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] });
      return async (frame) => (await detector.detect(frame))[0]?.rawValue;
    }
  }
  const { default: jsQR } = await import('jsqr');
  return async (_frame, image) => {
    const data = image();
    return jsQR(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data;
  };
}

async function openCamera(media: MediaDevices | undefined): Promise<MediaStream | undefined> {
  if (!media?.getUserMedia) return undefined;
  const wanted: MediaTrackConstraints[] = [{ facingMode: { exact: 'environment' } }, { facingMode: 'user' }];
  for (const video of wanted) {
    try {
      return await media.getUserMedia({ video, audio: false });
    } catch (e) {
      const name = (e as { name?: string })?.name;
      console.log('No camera for', JSON.stringify(video), name);
      // A refusal holds for every camera: asking again would only ask the user twice.
      if (name === 'NotAllowedError' || name === 'SecurityError') return undefined;
    }
  }
  return undefined;
}

export function browserQrScanner(win: Window): QrScannerFactory {
  return (video, onText) => {
    let stream: MediaStream | undefined;
    let timer: number | undefined;
    let stopped = false;
    const canvas = win.document.createElement('canvas');
    const stop = () => {
      stopped = true;
      if (timer !== undefined) win.clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      video.srcObject = null;
    };
    const image = () => {
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      return g.getImageData(0, 0, canvas.width, canvas.height);
    };
    return {
      async start() {
        stopped = false;
        const [decode, opened] = await Promise.all([
          makeDecoder(win).catch((e: unknown) => void console.error('No QR decoder could be loaded:', e)),
          openCamera(win.navigator.mediaDevices),
        ]);
        if (!opened) return false;
        // A camera with nothing to read its pictures is no scanner: it is released at once.
        if (!decode) {
          for (const track of opened.getTracks()) track.stop();
          return false;
        }
        if (stopped || !video.isConnected) {
          for (const track of opened.getTracks()) track.stop();
          return true;
        }
        stream = opened;
        video.srcObject = opened;
        video.muted = true;
        video.setAttribute('playsinline', '');
        await video.play().catch((e) => console.log('The camera view did not start playing:', e));
        const tick = async () => {
          // A page that went away takes its camera with it, however it was left.
          if (stopped) return;
          if (!video.isConnected) return stop();
          if (video.readyState >= 2 && video.videoWidth > 0) {
            const text = await decode(video, image).catch(() => undefined);
            if (stopped) return;
            if (text) onText(text);
          }
          if (!stopped) timer = win.setTimeout(() => void tick(), DECODE_EVERY_MS);
        };
        void tick();
        return true;
      },
      stop,
    };
  };
}

interface CordovaScanner {
  scan(
    success: (r: { text?: string; cancelled?: boolean | number }) => void,
    failure: (e: unknown) => void,
    options?: Record<string, unknown>,
  ): void;
}

/** The phone's barcode scanner plugin, when the app runs with it. */
export function phoneBarcodeScanner(win: Window): PhoneBarcodeScanner | undefined {
  const plugin = (win as unknown as { cordova?: { plugins?: { barcodeScanner?: CordovaScanner } } }).cordova
    ?.plugins?.barcodeScanner;
  if (!plugin) return undefined;
  return {
    scan: () =>
      new Promise((resolve) => {
        try {
          plugin.scan(
            (r) => resolve({ text: r.cancelled ? '' : (r.text ?? '') }),
            (error) => resolve({ error }),
            { formats: 'QR_CODE', prompt: 'Scan QR Code' },
          );
        } catch (error) {
          resolve({ error });
        }
      }),
  };
}
