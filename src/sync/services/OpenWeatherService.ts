import type { ForecastAnswer } from '../../contracts/requests';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

export const WEATHER_FAILED = 'Something went wrong with the weather apis. Please contact the zentaro team! ';

/**
 * The five-day forecast in three-hour steps for a position, from the forecast
 * service (its address and key are settings). Its answer comes without the
 * server's envelope; an answer without a `list` counts as an error answer.
 */
export class OpenWeatherService extends UrlConnection<ForecastAnswer> {
  constructor(host: SyncHost, lat: number, lng: number, callback: (r: ForecastAnswer | false) => void) {
    const { forecastBase, forecastKey } = host.app.settings;
    super(host, `${forecastBase}data/2.5/forecast`, 'GET', {}, false);
    this.data = { lat, lon: lng, units: 'metric', APPID: forecastKey };
    this.userMessage = 'Getting latest weather forecasting<br/>Please wait!';
    this.callback = callback;
  }

  override done(payload: unknown): void {
    const list = (payload as { list?: unknown } | null)?.list;
    if (!Array.isArray(list)) return this.error();
    this.report({ list });
  }

  override error(): void {
    this.app.links.notices.showError(WEATHER_FAILED);
    this.report(false);
  }

  /** The service answering with an error status is an error answer; no answer at all stays the frame's. */
  override failure(status: string, code = 0, statusText = ''): void {
    if (status === 'error' && code >= 400) return this.error();
    super.failure(status, code, statusText);
  }
}
