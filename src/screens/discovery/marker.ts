// A Vimble's QR code holds the app's start address of its home: the business
// id is everything after the first "#business-main?id=", to the end, as it is.
export const QR_MARKER = '#business-main?id=';

/** The business id a scanned text names, or undefined when it holds no marker. */
export function businessIdOf(text: string): string | undefined {
  const at = text.indexOf(QR_MARKER);
  return at < 0 ? undefined : text.slice(at + QR_MARKER.length);
}
