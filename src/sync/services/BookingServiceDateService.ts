import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

export interface ServiceAvailability {
  /** Ids of the assets free for the range, the first being the default choice. */
  available_locations?: unknown;
  /** How many places can be booked for the range. */
  min_count?: unknown;
}

/**
 * Whether a service is free for a range: calls back with the payload, or
 * false when the server refused (no notice) or the request failed (the
 * frame's notices). Runs under the small spinner, never the loader screen.
 */
export class BookingServiceDateService extends UrlConnection<ServiceAvailability> {
  constructor(
    host: SyncHost,
    params: Record<string, string | number>,
    callback: (r: ServiceAvailability | false) => void,
  ) {
    super(host, 'direct-access-authed/check-service-availability', 'GET', params);
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
  }

  override done(payload: unknown): void {
    this.report(typeof payload === 'object' && payload !== null ? (payload as ServiceAvailability) : {});
  }

  override error(): void {
    this.report(false);
  }
}
