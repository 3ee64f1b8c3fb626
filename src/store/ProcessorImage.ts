// Picture markup: a picture path from the server becomes an <img> marked
// "async-image" (screens wait a moment for these). With a thumbnail the element
// shows the thumbnail first and keeps the full picture in data-src until the
// swap. Pictures are shown from the image server's picture root, or from the hosts the
// build allows; any other address is dropped, so that it never reaches markup.
import { pictureAddress } from '../wire/pictures';

// The store sits below the screen toolkit, so it escapes its attribute values itself.
const attr = (value: unknown) => String(value).replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);

/** One picture an entity asks for. */
export interface PictureRequest {
  /** The field name; the key of the answer. */
  name: string;
  /** The picture's path. */
  image: string;
  width?: number;
  unique_id?: string;
  /** The thumbnail's path, when the entity has one. */
  has_thumbnail?: string;
}

export class ProcessorImage {
  platform = '';
  /** Where picture paths are appended: the image server followed by "backend/web/". */
  readonly imageBase: string;

  constructor(
    imageServerBase: string,
    /** hosts (name, or name:port) whose http(s) picture addresses are shown as they stand */
    private readonly allowedHosts: readonly string[] = [],
  ) {
    this.imageBase = `${imageServerBase.endsWith('/') ? imageServerBase : `${imageServerBase}/`}backend/web/`;
  }

  /** Start-up step: remembers the platform. */
  init(platform: string): Promise<void> {
    this.platform = platform;
    return Promise.resolve();
  }

  /** The address a picture path is loaded from; '' for one that is not to be shown. */
  fullAddress(path: string): string {
    return pictureAddress(path, this.imageBase, this.allowedHosts);
  }

  /** The markup of one request; an empty path gives the empty text. */
  markup(request: PictureRequest): string {
    const path = request.image;
    if (path === undefined || path === null || path === '') return '';
    const full = this.fullAddress(String(path));
    if (full === '') return '';
    const thumb = request.has_thumbnail
      ? this.fullAddress(String(request.has_thumbnail)) || undefined
      : undefined;
    const id = request.unique_id ? ` id="${attr(request.unique_id)}"` : '';
    const width = request.width ? ` width="${attr(request.width)}"` : '';
    const source = thumb ? `src="${attr(thumb)}" data-src="${attr(full)}"` : `src="${attr(full)}"`;
    return `<img class="async-image"${id}${width} ${source} alt="">`;
  }

  /** The markup of every request, by name; an empty list answers with nothing. */
  getImage(requests: PictureRequest[]): Promise<Record<string, string> | undefined> {
    if (!requests || requests.length === 0) return Promise.resolve(undefined);
    const out: Record<string, string> = {};
    for (const r of requests) out[r.name] = this.markup(r);
    return Promise.resolve(out);
  }
}

/**
 * Swaps thumbnails for full pictures: each picture with a data-src loads its
 * full picture in the background and shows it once it has loaded.
 */
export function browserReplaceThumbnail(root: ParentNode & Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const win = doc.defaultView;
  if (!win) return;
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-src]'))) {
    const full = img.getAttribute('data-src');
    if (!full || img.dataset.swapping === 'true') continue;
    img.dataset.swapping = 'true';
    const loader = new win.Image();
    loader.onload = () => {
      img.src = full;
      img.removeAttribute('data-src');
      delete img.dataset.swapping;
    };
    loader.onerror = () => delete img.dataset.swapping;
    loader.src = full;
  }
}
