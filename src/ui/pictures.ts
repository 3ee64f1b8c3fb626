// A screen's pictures: the requests it gathers per group, and the short wait
// for the pictures marked "async-image" before its content is shown.
import type { ImageAsk } from '../store/Model';

export interface PictureEntry {
  model: { getImagesAsync(asks?: ImageAsk[]): Promise<Record<string, string> | false> };
  params: ImageAsk[];
  images?: Record<string, string>;
}

/** Group name to entry key to picture request. */
export type PictureGroups = Record<string, Record<string, PictureEntry>>;

/** Asks every entry's model for its markup and keeps it on the entry; resolves when the last has answered. */
export async function getAllImages(groups: PictureGroups): Promise<void> {
  const entries = Object.values(groups).flatMap((g) => Object.values(g));
  await Promise.all(
    entries.map(async (entry) => {
      const answer = await entry.model.getImagesAsync(entry.params).catch(() => false as const);
      entry.images = answer || {};
    }),
  );
}

export const PICTURE_WAIT_MS = 700;

const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

/**
 * Waits for the pictures under root that are marked "async-image": `done` runs
 * when all have loaded or when `limit` ms have passed, whichever is first, and
 * once more if they all load after that. A picture that fails never counts as
 * loaded, so the limit covers it. Returns false when there was nothing to wait for.
 */
export function waitForPictures(root: ParentNode, done: () => void, limit = PICTURE_WAIT_MS): boolean {
  const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('img.async-image'));
  if (pictures.length === 0) return false;
  const win = (root as Node).ownerDocument?.defaultView ?? window;
  let finishedAll = false;
  const check = () => {
    if (finishedAll || !pictures.every(loaded)) return;
    finishedAll = true;
    win.clearTimeout(timer);
    done();
  };
  const timer = win.setTimeout(done, limit);
  for (const img of pictures) if (!loaded(img)) img.addEventListener('load', check);
  // Pictures already in the cache count at once (after the caller has hidden the content).
  queueMicrotask(check);
  return true;
}
