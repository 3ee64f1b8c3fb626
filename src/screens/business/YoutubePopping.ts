// The video popup of the first video service: a player 360 pixels high and as
// wide as the popup. The player script (its address is a setting) is loaded on
// first use; when it cannot load, the popup stays empty and nothing fails.
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { youtubeId } from './videoIds';

export const PLAYER_HEIGHT = 360;

interface Player {
  stopVideo?(): void;
  destroy?(): void;
}
interface PlayerApi {
  loaded?: number;
  Player: new (
    element: HTMLElement,
    options: { height: number; width: number; videoId: string; events?: Record<string, unknown> },
  ) => Player;
}
type PlayerWindow = Window & { YT?: PlayerApi; onYouTubeIframeAPIReady?: () => void };

// One script per window, whichever popup asks first.
const loading = new WeakMap<Window, Promise<PlayerApi | undefined>>();

/** The player interface, loading its script on first use; nothing when it cannot be had. */
export function playerApi(win: Window, src: string): Promise<PlayerApi | undefined> {
  const w = win as PlayerWindow;
  if (w.YT?.Player && w.YT.loaded) return Promise.resolve(w.YT);
  let wait = loading.get(win);
  if (!wait) {
    wait = new Promise<PlayerApi | undefined>((resolve) => {
      const before = w.onYouTubeIframeAPIReady;
      w.onYouTubeIframeAPIReady = () => {
        before?.();
        resolve(w.YT?.Player ? w.YT : undefined);
      };
      const script = win.document.createElement('script');
      script.src = src;
      script.async = true;
      script.onerror = () => {
        console.log('The video player script did not load');
        loading.delete(win);
        resolve(undefined);
      };
      win.document.head.appendChild(script);
    });
    loading.set(win, wait);
  }
  return wait;
}

let players = 0;

export class YoutubePopping extends Popping {
  readonly videoId: string | undefined;
  player: Player | undefined;
  private readonly holderId = `youtube-player-${++players}`;

  constructor(
    paging: Paging,
    readonly address: string,
  ) {
    super(paging, 'youtube');
    this.videoId = youtubeId(address);
  }

  override label(): string {
    return 'Video';
  }

  override content(): Html {
    return html`<div class="video-frame youtube-frame">
      <div id="${this.holderId}" class="video-holder"></div>
    </div>`;
  }

  override bindEvents(): void {
    const win = this.paging.doc.defaultView!;
    void playerApi(win, this.paging.app.settings.videoPlayerScript).then((api) => {
      const holder = this.paging.doc.getElementById(this.holderId);
      if (!api || !holder || !this.isOpen) return;
      try {
        this.player = new api.Player(holder, {
          height: PLAYER_HEIGHT,
          width: holder.parentElement?.clientWidth || 640,
          videoId: this.videoId ?? '',
        });
      } catch (e) {
        console.log('The video player could not be made:', e);
      }
    });
  }

  /** Closing stops the video (however the popup is closed). */
  override close(): void {
    try {
      this.player?.stopVideo?.();
    } catch {
      // a player that is half made has nothing to stop
    }
    super.close();
  }
}

export function openYoutube(paging: Paging, address: string): void {
  new YoutubePopping(paging, address).init();
}
