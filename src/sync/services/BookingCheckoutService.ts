import type { CheckoutDetails } from '../../contracts/requests';
import type { ShoppingCart } from '../../entities/cart';
import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { isEmptyBatch } from '../../store/ModelTransaction';

/**
 * Sends the current business's cart as a booking order. The lines are the
 * cart's own (those whose item the catalogue still has), each as its full
 * record. The answer is install data: the new order with its items and
 * services goes into the registry and the database through the shared batch.
 * An error answer shows the server's own text; the caller hears false.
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

  // The server says why it refused the order in its own words; they stand alone.
  override error(text: string): void {
    this.app.links.notices.showError(text);
    this.report(false);
  }
}
