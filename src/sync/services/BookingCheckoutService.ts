import type { CheckoutDetails } from '../../contracts/requests';
import type { ShoppingCart } from '../../entities/cart';
import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { isEmptyBatch } from '../../store/ModelTransaction';
import { CLIENT_KEY, SIGN_IN_FIRST } from '../../wire/writes';

/** What the user is told when the order got no answer (a lost connection, a time-out, a broken answer). */
export const CHECKOUT_NO_ANSWER =
  'The server did not answer your order. Your cart is kept: press "Proceed to checkout" again.';

/**
 * Sends the current business's cart as a booking order. The lines are the
 * cart's own (those whose item the catalogue still has), each as its full
 * record. The answer is install data: the new order with its items and
 * services goes into the registry and the database through the shared batch.
 * An error answer shows the server's own text; the caller hears false.
 *
 * The cart's key goes with it: the server answers a repeat of that key (a second
 * press, a resend after a lost answer, the browser's own retry of a reset
 * connection) with the order the first send made, so one cart makes one order.
 */
export class BookingCheckoutService extends UrlConnection<boolean> {
  constructor(
    host: SyncHost,
    private readonly cart: ShoppingCart,
    details: CheckoutDetails,
    callback: (ok: boolean) => void,
  ) {
    super(host, 'direct-access-authed/booking-checkout', 'POST');
    this.callback = callback;
    const rt = host.app.runtime;
    const data: Record<string, unknown> = {
      [CLIENT_KEY]: cart.client_key,
      user_id: rt.current_user?.id,
      business_id: rt.current_business.business?.id,
    };
    if (details.phone) data.phone = details.phone;
    if (details.address) data.address = details.address;
    data.checkout = {
      shopping_cart: cart.attributesParsed(),
      products: cart.products.values().map((l) => l.attributesParsed()),
      services: cart.services.values().map((l) => l.attributesParsed()),
    };
    if (details.state_name) data.state_name = details.state_name;
    this.data = data;
  }

  override async done(payload: unknown): Promise<void> {
    const handler = new HandleBusinessModelsFromServer(this.app, 'install', this.cart.business_id);
    handler.serverTime = this.answeredAt;
    const applied = handler.handle(payload);
    if (!applied.ok) {
      this.report(false);
      return;
    }
    const written = await handler.completeTransactions();
    if (!written.ok && !isEmptyBatch(written))
      console.error('Writing the booking order failed:', written.error.message);
    this.report(true);
  }

  // No answer does not mean no order: the server may have stored it. The user is told
  // so in plain words (a time-out too), and the same key sent again makes no second one.
  override failure(): void {
    this.app.links.notices.showError(CHECKOUT_NO_ANSWER);
    this.report(false);
  }

  // The server says why it refused the order in its own words; they stand alone.
  // A session the server no longer knows asks for sign-in; the cart and its key stay for the next press.
  override error(text: string): void {
    this.app.links.notices.showError(text);
    if (text === SIGN_IN_FIRST) this.app.links.navigation.askSignIn?.();
    this.report(false);
  }
}
