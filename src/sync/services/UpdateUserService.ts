import { User } from '../../entities/User';
import { profileFields, type FormValues } from '../account';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';
import { newClientKey } from '../../entities/writes';
import { SIGN_IN_FIRST } from '../../wire/writes';

export const UPDATE_EMPTY = 'Couldnt Save user. Try again!';

/**
 * Sends the profile form for the signed-in user. On an answer the user's record
 * takes every member given, is written (a new picture through the image store)
 * and held again. A new password ends the user's other sessions on the server.
 */
export class UpdateUserService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, form: FormValues, callback: (updated: boolean) => void) {
    super(host, 'main/update-user', 'POST');
    this.callback = callback;
    const user = host.app.runtime.current_user;
    if (!user) {
      this.report(false);
      this.settled = Promise.resolve();
      return;
    }
    // one key per press: a resend of this very request (the browser's, after a reset) changes nothing twice
    this.data = { ...profileFields(form, user, new Date(host.now())), client_key: newClientKey() };
    this.settled = this.init();
  }

  override async done(payload: unknown): Promise<void> {
    const user = this.app.runtime.current_user;
    if (!isRecord(payload) || !user) {
      this.app.links.notices.showError(UPDATE_EMPTY);
      return this.report(false);
    }
    const given: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(payload)) if (v !== null && v !== undefined) given[k] = v;
    // A fresh record, so that a changed picture is saved again; it replaces the held one.
    const fresh = new User(this.app.context).setNetAll(user.attributesParsed()).setNetAll(given);
    fresh.current_user = 1;
    fresh.toMemory();
    await fresh.insert();
    this.report(true);
  }

  override error(text: string): void {
    this.app.links.notices.showError(text);
    if (text === SIGN_IN_FIRST) this.app.links.navigation.askSignIn?.();
    this.report(false);
  }
}
