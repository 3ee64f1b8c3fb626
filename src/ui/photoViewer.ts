// The photo viewer of the category screen: a full-screen gallery with swipe,
// zoom, keyboard arrows and Escape. Pictures whose size is not known are
// measured first, so the viewer can lay them out.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';

export interface Photo {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
}

type Sized = Required<Pick<Photo, 'src' | 'width' | 'height'>> & { alt: string };

function measure(doc: Document, photo: Photo): Promise<Sized> {
  if (photo.width && photo.height) {
    return Promise.resolve({
      src: photo.src,
      width: photo.width,
      height: photo.height,
      alt: photo.alt ?? '',
    });
  }
  return new Promise((resolve) => {
    const img = new doc.defaultView!.Image();
    const done = () =>
      resolve({
        src: photo.src,
        alt: photo.alt ?? '',
        // a picture that cannot be read still opens, at a neutral size
        width: img.naturalWidth || 800,
        height: img.naturalHeight || 600,
      });
    img.onload = done;
    img.onerror = done;
    img.src = photo.src;
  });
}

export interface ViewerOptions {
  /** Opacity of the dark background, 0 to 1. */
  bgOpacity?: number;
  /** A button that shares the picture shown (the system's share sheet, else the picture in a new window). */
  share?: boolean;
}

// The viewer open on each document, so that a back action can close it first.
const open = new WeakMap<Document, PhotoSwipe>();

/** Closes the viewer open on the document; false when none is open. */
export function closePhotoViewer(doc: Document = document): boolean {
  const viewer = open.get(doc);
  if (!viewer) return false;
  viewer.close();
  return true;
}

function shareButton(viewer: PhotoSwipe, doc: Document): void {
  viewer.on('uiRegister', () => {
    viewer.ui?.registerElement({
      name: 'share',
      title: 'Share',
      ariaLabel: 'Share',
      order: 9,
      isButton: true,
      html: '<svg class="pswp__icn" viewBox="0 0 32 32" width="32" height="32" aria-hidden="true"><path d="M21 10l-5-5-5 5h3.5v8h3v-8zM9 14v11h14V14h-3v8h-8v-8z" fill="currentColor"/></svg>',
      onClick: () => {
        const src = viewer.currSlide?.data.src;
        if (!src) return;
        const nav = doc.defaultView?.navigator as
          (Navigator & { share?: (d: ShareData) => Promise<void> }) | undefined;
        if (nav?.share) void nav.share({ url: src }).catch(() => undefined);
        else doc.defaultView?.open(src, '_blank', 'noopener');
      },
    });
  });
}

/** Opens the viewer at `index`; resolves once it has closed. */
export async function openPhotoViewer(
  photos: Photo[],
  index = 0,
  doc: Document = document,
  options: ViewerOptions = {},
): Promise<void> {
  if (photos.length === 0) return;
  const dataSource = await Promise.all(photos.map((p) => measure(doc, p)));
  const viewer = new PhotoSwipe({
    dataSource,
    index: Math.min(Math.max(index, 0), photos.length - 1),
    appendToEl: doc.body,
    closeTitle: 'Close',
    zoomTitle: 'Zoom',
    arrowPrevTitle: 'Previous',
    arrowNextTitle: 'Next',
    ...(options.bgOpacity !== undefined ? { bgOpacity: options.bgOpacity } : {}),
  });
  if (options.share) shareButton(viewer, doc);
  const closed = new Promise<void>((resolve) =>
    viewer.on('destroy', () => {
      if (open.get(doc) === viewer) open.delete(doc);
      resolve();
    }),
  );
  open.set(doc, viewer);
  viewer.init();
  return closed;
}
