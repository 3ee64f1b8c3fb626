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

/** Opens the viewer at `index`; resolves once it has closed. */
export async function openPhotoViewer(photos: Photo[], index = 0, doc: Document = document): Promise<void> {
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
  });
  const closed = new Promise<void>((resolve) => viewer.on('destroy', () => resolve()));
  viewer.init();
  return closed;
}
