// The two-day forecast of the business's main location: the stored forecasts
// when enough of them are still ahead, otherwise a fresh one from the forecast
// service, of which the even hours of today and tomorrow are stored.
import { endOfTomorrow, type Weather } from '../../entities/content';
import { mediumDateTime, storeForecast } from '../../domain/forecast';
import { html, type Html } from '../../ui/html';
import { ContentScreen } from './ContentScreen';

/**
 * Shows weather blocks for the rest of today and tomorrow. beforeReadyToRedirect picks the source,
 * either forecasts already held by the business or a service answer passed through storeForecast,
 * and puts the result in forecasts. init then draws that array without fetching or sorting, so
 * both paths must finish filling it before readyToRedirect is called.
 */
export const NO_LOCATION = "Businesses has no location in order to forecast it's location weather";
/** More stored forecasts ahead than this are shown without asking the service. */
export const ENOUGH_AHEAD = 4;

/** A measure as shown: at most two decimals (the service's values carry float noise). */
const shown = (v: unknown) => Math.round((Number(v) || 0) * 100) / 100;

export class WeatherView extends ContentScreen {
  protected override titleIcon = 'weather';
  forecasts: Weather[] = [];

  override title(): string {
    return 'Weather';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const business = this.business!;
    const now = Date.now();
    const until = endOfTomorrow(now);
    // A forecast's id doubles as its time in milliseconds, which is why it is compared with the
    // clock. The window leaves out the present moment and includes the last moment of tomorrow.
    const held = business.weathers
      .values()
      .filter((w) => Number(w.business_id) === Number(business.id) && w.id > now && w.id <= until);
    // Five or more are needed here; exactly four still go to the service. Late tomorrow-bound
    // hours run out as the day passes, so the same stored set can suffice in the morning and fall
    // short later.
    if (held.length > ENOUGH_AHEAD) {
      this.forecasts = held.sort((a, b) => a.id - b.id);
      return this.readyToRedirect();
    }
    // The location matters only for a fresh request, so a business without one can still show
    // stored forecasts.
    const location = business.main_location;
    if (!location) return this.leave(NO_LOCATION);
    const answer = await this.paging.app.requests.forecast(Number(location.lat), Number(location.lng));
    if (!answer) return this.paging.redirect('extensions', this.businessParams);
    // The clock is read again because the awaited request may have taken a while, and the earlier
    // value would be behind.
    this.forecasts = storeForecast(this.paging.app.context, Number(business.id), answer.list, Date.now());
    this.readyToRedirect();
  }

  override init(): Html {
    const images = this.paging.app.images;
    const block = (w: Weather) => {
      // A missing or non-numeric direction becomes 0, keeping both the CSS rotation and the spoken
      // label valid. The arrow is drawn pointing up, so 90 turns it to point right.
      const wind = Number(w.wind_direction) || 0;
      return html`<li class="weather-block content-card">
        <h2 class="weather-time">${mediumDateTime(w.id)}</h2>
        <div class="weather-now">
          <img class="weather-icon" src="${images.getOpenMap(w.icon)}" alt="" width="64" height="64" />
          <div>
            <p class="weather-temperature">${shown(w.temperature)}&deg;C</p>
            <p class="weather-description">${w.description}</p>
          </div>
        </div>
        <dl class="weather-facts">
          <div>
            <dt>Min</dt>
            <dd>${shown(w.temperature_min)}&deg;C</dd>
          </div>
          <div>
            <dt>Max</dt>
            <dd>${shown(w.temperature_max)}&deg;C</dd>
          </div>
          <div>
            <dt>Humidity</dt>
            <dd>${shown(w.humidity)}%</dd>
          </div>
          <div>
            <dt>Wind</dt>
            <dd>
              ${shown(w.wind_speed)}m/s
              <svg
                class="wind-arrow"
                style="transform: rotate(${wind}deg)"
                viewBox="0 0 24 24"
                width="18"
                height="18"
                role="img"
                aria-label="direction ${wind} degrees"
              >
                <path fill="currentColor" d="M12 2 5 20l7-4 7 4z" />
              </svg>
            </dd>
          </div>
        </dl>
      </li>`;
    };
    return html`<ul class="weather-list">
      ${this.forecasts.map(block)}
    </ul>`;
  }
}
