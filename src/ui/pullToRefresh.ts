// Pull-to-refresh on a page's content: a downward pull of at least 50 pixels,
// started while pulling is allowed and the window is at its very top, runs the
// refresh on release. A spinning icon follows the pull.
import { elementFrom, html } from './html';

export const RELEASE_DISTANCE = 50;

export interface PullOptions {
  canPull(): boolean;
  onRefresh(): void;
}

export class PullToRefresh {
  private startY: number | undefined;
  private distance = 0;
  private readonly indicator: HTMLElement;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly target: HTMLElement,
    private readonly options: PullOptions,
  ) {
    const doc = target.ownerDocument;
    this.indicator = elementFrom(
      doc,
      html`<div class="ptr-indicator" aria-hidden="true">
        <span class="ptr-icon"></span><span class="ptr-text"> </span>
      </div>`,
    );
    target.prepend(this.indicator);
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      target.addEventListener(type, fn as EventListener, { passive: true });
      this.off.push(() => target.removeEventListener(type, fn as EventListener));
    };
    // Touch drives it on phones; the mouse (pointer events that are not touches) in a browser.
    on('touchstart', (e) => this.begin(e.touches[0]?.clientY));
    on('touchmove', (e) => this.move(e.touches[0]?.clientY));
    on('touchend', () => this.end());
    on('touchcancel', () => this.reset());
    on('pointerdown', (e) => e.pointerType !== 'touch' && this.begin(e.clientY));
    const win = doc.defaultView!;
    const move = (e: PointerEvent) => e.pointerType !== 'touch' && this.move(e.clientY);
    const up = (e: PointerEvent) => e.pointerType !== 'touch' && this.end();
    win.addEventListener('pointermove', move);
    win.addEventListener('pointerup', up);
    this.off.push(() => win.removeEventListener('pointermove', move));
    this.off.push(() => win.removeEventListener('pointerup', up));
  }

  private atTop(): boolean {
    const win = this.target.ownerDocument.defaultView!;
    const scroller = this.target.ownerDocument.scrollingElement;
    return (win.scrollY || 0) <= 0 && (scroller?.scrollTop ?? 0) <= 0;
  }

  private begin(y: number | undefined): void {
    if (y === undefined || !this.options.canPull() || !this.atTop()) return;
    this.startY = y;
    this.distance = 0;
  }

  private move(y: number | undefined): void {
    if (this.startY === undefined || y === undefined) return;
    this.distance = Math.max(0, y - this.startY);
    this.indicator.style.height = `${Math.min(this.distance, RELEASE_DISTANCE * 1.6)}px`;
    this.indicator.classList.toggle('ptr-release', this.distance >= RELEASE_DISTANCE);
  }

  private end(): void {
    if (this.startY === undefined) return;
    const pulled = this.distance;
    this.startY = undefined;
    // Popups may have opened while pulling: ask again at release.
    if (pulled >= RELEASE_DISTANCE && this.options.canPull()) {
      this.indicator.classList.add('ptr-refreshing');
      this.options.onRefresh();
    } else this.reset();
  }

  private reset(): void {
    this.startY = undefined;
    this.distance = 0;
    this.indicator.style.height = '0px';
    this.indicator.classList.remove('ptr-release', 'ptr-refreshing');
  }

  destroy(): void {
    for (const off of this.off.splice(0)) off();
    this.indicator.remove();
  }
}
