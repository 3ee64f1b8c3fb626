// Links that the server gives (a sponsor's, an extra plugin's) open only as web
// addresses: any other scheme ("javascript:", "data:") is no link at all.
export function webLink(link: string | undefined | null): string {
  const text = String(link ?? '').trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : '';
}
