import type { DeviceInfo } from '../platform/platform';

export type { DeviceInfo };

/** The device probe: which platform the app runs on, and whether it is online. */
export class Device {
  platform = '';

  constructor(
    private readonly env: {
      deviceInfo?: DeviceInfo;
      /** The document's address. */
      href: string;
      online: () => boolean;
    },
  ) {}

  init(): Promise<void> {
    this.platform = this.getPlatformName();
    return Promise.resolve();
  }

  getPlatformName(): string {
    const fromPlugin = this.env.deviceInfo?.platform;
    if (fromPlugin) return fromPlugin.toLowerCase();
    return /^https?:/i.test(this.env.href) ? 'browser' : 'mobile';
  }

  get hasConnection(): boolean {
    return this.env.online();
  }
}
