// Which picture addresses may be written into markup: a path relative to the picture
// root (the image server's "backend/web/"), that cannot leave it, or an http(s) address
// of a host the operator allows. Anything else (another scheme, an address of another
// host, a path that climbs out of the root or starts at the server's root) is dropped.

// a scheme ("javascript:", "file:", "data:") before any slash, or an address from the root ("/x", "//host/x")
const SCHEME_OR_ROOT = /^(?:[a-z][a-z0-9+.-]*:|[\\/])/i;
// control characters and backslashes, which browsers strip or read in ways of their own,
// and blanks at either end, which they strip before reading a scheme
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f\\]|^\s|\s$/;

/** Whether a path stays under the picture root. */
export function relativePicture(path: string): boolean {
  if (path === '' || SCHEME_OR_ROOT.test(path) || UNSAFE_CHARS.test(path)) return false;
  const plain = path.split(/[?#]/)[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(plain);
  } catch {
    return false;
  }
  return !decoded.split(/[\\/]/).some((segment) => segment === '..' || segment === '.');
}

/** Host names (with a port where not the scheme's own) as a list of them is given: "cdn.example.com, img.example.org:8443". */
export const pictureHosts = (list: string): string[] =>
  list
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);

/**
 * The address a picture path is shown from, or '' when it is not to be shown: relative
 * paths under `root` (which ends in "/"), or http(s) addresses of the allowed hosts.
 */
export function pictureAddress(path: string, root: string, hosts: readonly string[]): string {
  if (relativePicture(path)) return root + path;
  if (!/^https?:\/\//i.test(path) || UNSAFE_CHARS.test(path)) return '';
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  return hosts.includes(url.host.toLowerCase()) ? url.href : '';
}
