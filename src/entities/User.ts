import { field, key } from '../store/fields';
import type { FieldTable, Model } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';

const f = (name: string, type: string, label: string | null, required = false) =>
  field(name, type, label === null ? { required } : { label, required });

/**
 * A user's account. The record marked `current_user` 1 is the signed-in user.
 * The field table also describes the sign-up and profile forms (labels and
 * required inputs). The device never keeps a password: `password` stays empty.
 */
export class User extends Entity {
  static override readonly entityClass = 'user';
  static override readonly attributes: FieldTable = [
    { ...key('id'), label: 'Id' },
    f('status', 'number', 'Status'),
    f('user_type_id', 'number', 'Type'),
    f('firstname', 'string', 'Firstname', true),
    f('email_activated', 'string', null),
    f('lastname', 'string', 'Lastname', true),
    f('email', 'email', 'Email', true),
    f('password', 'password', 'Password', true),
    f('username', 'string', 'Username', true),
    f('date_born', 'date', 'Date of Birth'),
    f('current_user', 'number', 'current user', true),
    {
      ...f('gender', 'enum', 'Gender'),
      choices: [
        { value: 'unknown', label: '\u00a0' },
        { value: 'male', label: 'Male' },
        { value: 'female', label: 'Female' },
      ],
    },
    f('country_id', 'number', 'Country', true),
    f('register_via', 'String', 'Register Via'),
    f('city', 'string', 'City', true),
    f('home_address', 'string', 'Address'),
    f('image', 'image', 'Image Profile', true),
    f('profession', 'string', 'Profesion(JOB)', true),
    f('work_phone', 'string', 'Work Phone'),
    f('phone', 'string', 'Phone'),
    f('company', 'string', 'Company'),
    f('fcm', 'string', 'FCM'),
    f('token', 'string', 'Token'),
    f('created_at', 'date', 'Date Created'),
    f('updated_at', 'date', 'Date Updated'),
  ];
  // No password is kept: its setters and its row leave it empty.
  static override readonly ownRowMethods = ['setNet', 'set', 'rowValues'] as const;

  id = 0;
  status = 10;
  user_type_id = 0;
  firstname = '';
  email_activated = 'false';
  lastname = '';
  email = '';
  password = '';
  username = '';
  date_born = 0;
  current_user = 0;
  gender = 'unknown';
  country_id = 0;
  register_via = 'signup';
  city = '';
  home_address = '';
  image = '';
  profession = '';
  work_phone = '';
  phone = '';
  company = '';
  fcm = '';
  token = '';
  created_at = 0;
  updated_at = 0;
  /** Kept in memory only. */
  fcm_taken = 0;
  image_full = '';

  /** For the picture rule the held record is the signed-in user. */
  protected override heldRecord(): Model | undefined {
    return this.rt.current_user;
  }

  // A password is sent to the server only; neither a form nor a server answer leaves one in the record.
  override setNet(name: string, value: unknown): void {
    if (name === 'password') return void (this.password = '');
    super.setNet(name, value);
  }

  override set(name: string, value: unknown): void {
    if (name === 'password') return void (this.password = '');
    super.set(name, value);
  }

  override rowValues(): unknown[] {
    this.password = '';
    return super.rowValues();
  }

  override toMemory(): void {
    if (Number(this.current_user) !== 0) {
      this.rt.current_user = this;
      for (const business of this.rt.businesses.values()) business.updated = false;
      void this.buildImageFull();
    }
    this.place();
  }

  private async buildImageFull(): Promise<void> {
    const markup = await this.ctx.services.content
      .imageMarkup(this, [{ name: 'image' }])
      .catch(() => false as const);
    const built = markup ? markup.image : '';
    this.image_full =
      built || `<img class="async-image" src="${this.ctx.services.content.builtInPicture('user')}" alt="">`;
  }

  override async remove(): Promise<TxResult> {
    for (const k of [...this.rt.blocks]) if (k.startsWith(`${Number(this.id)}|`)) this.rt.blocks.delete(k);
    void this.db.transaction({
      sql: 'DELETE FROM "business_user_blocked" WHERE "user_id" = ?',
      params: [this.id],
    });
    return super.remove();
  }

  /**
   * The answers this user gave and that were not sent yet go now, while they
   * are still signed in; those that cannot go (offline, no answer) are marked
   * as theirs and wait until they sign in again, never going as another user's.
   */
  private async keepUnsentAnswers(): Promise<void> {
    const unsent = [...this.rt.user_events.values(), ...this.rt.user_surveys.values()].filter(
      (r) => Number(r.sync) === 0,
    );
    const writes: Promise<unknown>[] = [];
    for (const r of unsent) {
      const v = r.user_id as unknown;
      if (v !== undefined && v !== null && v !== '' && Number(v) !== 0) continue;
      // the user is part of the answer's key: its row and its place in memory move with it
      writes.push(
        r.remove().then(() => {
          r.user_id = this.id;
          r.toMemory();
          return r.insert();
        }),
      );
    }
    await Promise.all(writes);
    await this.ctx.services.requests.uploadUnsent?.().catch(() => undefined);
  }

  /**
   * What the server holds for this user alone goes from the device: their threads with the
   * business and their own messages in threads sent to everyone, and their booking orders.
   * Each comes back with the updates after they sign in again. What they wrote here and the
   * server does not have yet stays, shown to nobody else, and goes when they sign in again.
   */
  private async forgetPrivate(): Promise<void> {
    const rt = this.rt;
    const me = Number(this.id);
    const statements: SqlStatement[] = [];
    for (const [k, c] of rt.conversations.entries()) {
      if (c.source !== 'server') continue;
      const own = c.everyone !== 'true';
      for (const [mk, m] of c.messages.entries()) {
        if (m.source !== 'server' || (!own && Number(m.sender_id) !== me)) continue;
        rt.messages.delete(mk);
        statements.push({ sql: 'DELETE FROM "message" WHERE "id" = ?', params: [m.id] });
      }
      if (!own) continue;
      rt.conversations.delete(k);
      statements.push({ sql: 'DELETE FROM "conversation" WHERE "id" = ?', params: [c.id] });
    }
    for (const [k, order] of rt.booking_orders.entries()) {
      if (Number(order.user_id) !== me) continue;
      rt.booking_orders.delete(k);
      for (const table of ['booking_order_item', 'booking_order_service'] as const) {
        const map = table === 'booking_order_item' ? rt.booking_order_items : rt.booking_order_services;
        for (const [lk, line] of map.entries())
          if (Number(line.order_id) === Number(order.id)) map.delete(lk);
        statements.push({ sql: `DELETE FROM "${table}" WHERE "order_id" = ?`, params: [order.id] });
      }
      statements.push({ sql: 'DELETE FROM "booking_order" WHERE "id" = ?', params: [order.id] });
    }
    if (statements.length) await this.db.transactionMultiple(statements);
  }

  /** Signs the user out and clears what the device held on their behalf. */
  async logout(): Promise<void> {
    const rt = this.rt;
    const { services } = this.ctx;
    await this.keepUnsentAnswers();
    await this.forgetPrivate();
    await this.remove();
    for (const [k, loyalty] of rt.user_business_loyalties.entries()) {
      if (Number(loyalty.user_id) !== Number(this.id)) continue;
      void loyalty.remove?.();
      rt.user_business_loyalties.delete(k);
    }
    const device = rt.device_firebase;
    if (device) {
      await services.requests.removeDeviceRegistration(this.id, device.id).catch(() => false);
      void this.db.transaction({ sql: 'DELETE FROM "business_user_device_firebase"' });
    }
    rt.current_user = undefined;
    // every consent goes, also one left by a business that is no longer installed
    void this.db.transaction({ sql: 'DELETE FROM "user_business_consent"' });
    for (const business of rt.businesses.values()) {
      business.subscribed_firebase = 0;
      business.downloaded_authed = 1;
      business.uploaded_firebase = 0;
      business.downloaded_authed_update_primary = 1;
      business.updated = false;
      void business.update();
    }
    services.content.setSetting('privacy_policy', 'false');
    rt.resetBusinessEntities();
    await services.requests.updatePrimaryEntities().catch(() => false);
    services.navigation.openScreen('front');
    services.notices.showSuccess(services.content.automatedMessage('log_out'));
  }
}
