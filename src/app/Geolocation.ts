// The device's position for the location searches. Asked once per run: at
// start-up when the platform lets it ask with no user action, else at the first
// location search. Once a reading failed, `working` stays false until the next
// start: the searches keep asking the user to enable the position.
import type { LatLng, PositionLayer } from '../platform/position';

export class Geolocation {
  latlng: LatLng = { lat: 0, lng: 0 };
  working = false;
  private layer: PositionLayer | undefined;
  /** Settles once the start-up decided whether to ask. */
  private deciding: Promise<void> = Promise.resolve();
  /** The one reading of this run, once asked for. */
  private asked: Promise<boolean> | undefined;

  /** The start-up's step: decides and, where it may, asks; the chain does not wait for the reading. */
  init(layer: PositionLayer | undefined): void {
    this.layer = layer;
    if (!layer) return;
    this.deciding = layer.mayAskAtStart().then(
      (may) => void (may && this.ask()),
      () => undefined,
    );
  }

  /**
   * Whether the position is known, for a search: a reading under way is waited
   * for, and the run's one reading is asked for here when the start did not.
   */
  async known(): Promise<boolean> {
    if (this.working) return true;
    await this.deciding;
    return this.ask();
  }

  private ask(): Promise<boolean> {
    const layer = this.layer;
    if (!layer) return Promise.resolve(false);
    this.asked ??= layer.read().then((p) => {
      if (p) {
        this.latlng = p;
        this.working = true;
      }
      return this.working;
    });
    return this.asked;
  }
}
