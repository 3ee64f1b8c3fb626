// A business's push side: its five topics on this device, and the upload that
// tells the server which user holds this device for the business.
import type { Business } from './Business';
import { BusinessUserDeviceFirebase } from './businessLinks';
import { DeviceFirebase } from './platform';

const FAILED = 'couldnt subscribe to firebase';

/**
 * Subscribes the five topics when the business is not subscribed yet and push
 * works; on success makes the business's push settings if there are none. The
 * device-data upload starts at once in every case, without waiting.
 */
export function subscribeToTopics(business: Business): void {
  const { services } = business.ctx;
  const push = services.push.topics();
  if (
    Number(business.subscribed_firebase) === 0 &&
    push.is_valid === true &&
    push.subscribeToMulitpleTopics
  ) {
    void push
      .subscribeToMulitpleTopics(business.topics())
      .catch(() => false)
      .then((ok) => {
        if (!ok) return console.log(FAILED);
        const rt = business.rt;
        // The user may have gone on to another business while the push service
        // answered: the context is then that business's, so this one's settings
        // can be neither found nor made there. It stays unsubscribed, and its
        // next entry asks for the topics again.
        if (!isCurrent(business)) return;
        business.subscribed_firebase = 1;
        void business.update();
        if (rt.current_business.business_user_device_firebase) return;
        const settings = new BusinessUserDeviceFirebase(
          business.ctx,
          business.id,
          rt.current_user?.id ?? 0,
          rt.device_firebase?.id ?? 0,
          1,
          1,
          1,
          1,
          1,
        );
        void settings.insert();
        settings.toMemory();
        void business.setUserIdOnDeviceFirebase();
      });
  }
  void business.setUserIdOnDeviceFirebase();
}

export async function unsubscribeFromTopics(business: Business): Promise<boolean> {
  const push = business.ctx.services.push.topics();
  if (
    Number(business.subscribed_firebase) !== 1 ||
    push.is_valid !== true ||
    !push.unsubscribeToMulitpleTopics
  ) {
    return false;
  }
  const ok = await push.unsubscribeToMulitpleTopics(business.topics()).catch(() => false);
  if (!ok) console.log(FAILED);
  return ok;
}

/**
 * Runs only with a user signed in and push settings held for this business, and
 * only while the upload is still due (never done, or the settings not yet tied
 * to a user). A refused upload changes nothing, so it is tried again next time.
 */
export async function setUserIdOnDeviceFirebase(business: Business): Promise<void> {
  const rt = business.rt;
  const user = rt.current_user;
  const settings = rt.current_business.business_user_device_firebase;
  if (!user || !settings) return;
  // The context's settings are the current business's; only that business uploads them.
  if (!isCurrent(business)) return;
  const unbound =
    settings.user_id === undefined || settings.user_id === null || Number(settings.user_id) === 0;
  if (Number(business.uploaded_firebase) !== 0 && !unbound) return;
  settings.user_id = user.id;
  void settings.update();
  const answer = await business.ctx.services.requests.uploadFirebaseData().catch(() => false as const);
  if (!answer) return;
  if (isRecord(answer.device_firebase)) {
    await rt.device_firebase?.remove();
    const device = new DeviceFirebase(business.ctx).setNetAll(answer.device_firebase);
    void device.insert();
    device.toMemory();
  }
  if (isRecord(answer.business_user_device_firebase)) {
    // Placed only while this business is still current; otherwise its row alone
    // is replaced (by key) and comes back with the business's next entry.
    const current = isCurrent(business);
    if (current) await rt.current_business.business_user_device_firebase?.remove();
    const fresh = new BusinessUserDeviceFirebase(business.ctx).setNetAll(
      answer.business_user_device_firebase,
    );
    void fresh.insert();
    if (current) fresh.toMemory();
  }
  business.uploaded_firebase = 1;
  void business.update();
}

const isCurrent = (business: Business) =>
  Number(business.rt.current_business.business?.id) === Number(business.id);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
