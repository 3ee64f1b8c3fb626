// The picture requests of a record: which of its fields are pictures, with
// their thumbnails, in the form the image store takes them.
import type { ClassSql } from './classSql';
import type { ImageAsk, Model } from './Model';
import type { PictureRequest } from './ProcessorImage';

/** The requests for the asked fields that are pictures; fields of other types are left out. */
export function pictureRequests(e: Model, { byName }: ClassSql, asks: ImageAsk[]): PictureRequest[] {
  const now = Date.now();
  const requests: PictureRequest[] = [];
  for (const ask of asks) {
    if (byName.get(ask.name)?.type !== 'image') continue;
    const request: PictureRequest = {
      name: ask.name,
      image: (e.value(ask.name) as string) ?? '',
      unique_id: `${e.entityClass}_${ask.name}_${now}`,
    };
    if (ask.width !== undefined) request.width = ask.width;
    const thumb = `${ask.name}_thumbnail`;
    if (ask.thumb !== false && byName.get(thumb)?.type === 'image') {
      request.has_thumbnail = (e.value(thumb) as string) ?? '';
    }
    requests.push(request);
  }
  return requests;
}
