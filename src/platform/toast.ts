// The phone's toast: a thin adapter over the toast plugin a phone web view
// offers. Only the call we make is described here; the plugin itself belongs
// to the phone build.

export interface PhoneToastOptions {
  message: string;
  duration: string;
  position: string;
  addPixelsY: number;
  styling: { textColor: string; backgroundColor: string };
}

/** The plugin object as the phone build exposes it. */
export interface PhoneToastPlugin {
  showWithOptions(options: PhoneToastOptions): void;
}

export interface PhoneToast {
  show(message: string, kind: 'success' | 'error', duration?: string, position?: string): void;
}

export const TOAST_COLOURS = { success: '#1ABC9C', error: '#BA4D51', text: '#FFFFFF' } as const;

export function phoneToast(plugin: PhoneToastPlugin): PhoneToast {
  return {
    show(message, kind, duration = 'long', position = 'bottom') {
      plugin.showWithOptions({
        message,
        duration,
        position,
        // raised a little above the bottom edge
        addPixelsY: -40,
        styling: { textColor: TOAST_COLOURS.text, backgroundColor: TOAST_COLOURS[kind] },
      });
    },
  };
}

/** The plugin when the page runs inside a phone web view that has one. */
export function findPhoneToastPlugin(win: Window): PhoneToastPlugin | undefined {
  const plugins = (win as unknown as { plugins?: { toast?: PhoneToastPlugin } }).plugins;
  return plugins?.toast && typeof plugins.toast.showWithOptions === 'function' ? plugins.toast : undefined;
}
