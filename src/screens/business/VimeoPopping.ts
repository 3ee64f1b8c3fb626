// The video popup of the second video service: its embedded player for the
// address's video, in a 16:9 frame 360 pixels high, removed when it closes.
// An address without a video id opens nothing.
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { vimeoId } from './videoIds';

export const VIMEO_QUERY = 'autoplay=1&loop=1&autopause=0';

export class VimeoPopping extends Popping {
  constructor(
    paging: Paging,
    readonly videoId: string,
  ) {
    super(paging, 'vimeo');
  }

  override label(): string {
    return 'Video';
  }

  get playerAddress(): string {
    return `${this.paging.app.settings.vimeoPlayer}${this.videoId}?${VIMEO_QUERY}`;
  }

  override content(): Html {
    return html`<div class="video-frame vimeo-frame">
      <iframe
        src="${this.playerAddress}"
        title="Video"
        width="640"
        height="360"
        allow="autoplay; fullscreen"
      ></iframe>
    </div>`;
  }

  override close(): void {
    this.element?.querySelector('iframe')?.remove();
    super.close();
  }
}

export function openVimeo(paging: Paging, address: string): void {
  const id = vimeoId(address);
  if (id === undefined) return;
  new VimeoPopping(paging, id).init();
}
