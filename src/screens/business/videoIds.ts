// The video ids the video popups play, read from the addresses the business gave.

const YOUTUBE = /^.*(?:youtu\.be\/|v\/|\/u\/\w\/|embed\/|watch\?)\??v?=?([^#&?]*)/;
const VIMEO = /^(?:https?:\/\/)?(?:www\.)?vimeo\.com\/(\d+)(?:\/|$)/i;

/** The id after the short-link domain, "v/", "/u/x/", "embed/" or "watch?" (then "?v=" optionally), when it is 11 characters. */
export function youtubeId(address: string): string | undefined {
  const id = YOUTUBE.exec(String(address ?? ''))?.[1];
  return id !== undefined && id.length === 11 ? id : undefined;
}

/** The digits that follow the domain and a slash, up to the end or a "/". */
export function vimeoId(address: string): string | undefined {
  return VIMEO.exec(String(address ?? '').trim())?.[1];
}
