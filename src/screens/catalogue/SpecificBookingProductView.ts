// One product: its picture, description, prices and points, delivery options,
// a quantity slider and "Add to Cart".
import { CartFunc } from '../../domain/CartFunc';
import { itemAmounts } from '../../domain/checkout';
import type { BookingItem } from '../../entities/booking';
import { ConfirmPopping } from '../../ui/ConfirmPopping';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import {
  backToOffer,
  bindCartIcon,
  catalogueHeader,
  isSet,
  markCart,
  preparedImage,
  priceFacts,
  showAmounts,
  signedIn,
} from './common';
import { addButton, itemFacts, itemIntro, quantitySlider, setSlider } from './itemPage';
import './catalogue.css';

/**
 * Shows one product and puts a chosen quantity of it in the cart. beforeReadyToRedirect finds the
 * product and its picture, init builds the page from them, and bindEvents connects the slider to
 * amounts and the button to addToCart. Methods after loading assume product is set. The quantity
 * is not kept in a field: it is read from the slider whenever it is needed, so the amounts shown
 * and the number added come from the same place.
 */
export class SpecificBookingProductView extends Controller {
  override inside_business = true;
  product: BookingItem | undefined;
  private picture = '';

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const id = this.params?.product_id;
    if (id === undefined || id === '') return this.error('Product was not selected');
    const product = this.paging.app.runtime.current_business.booking_items.get(id);
    if (!product) return this.leave('There is no such product');
    // A product without a category passes this check, as does one whose category has anything but
    // the exact text 'false' here.
    if (product.category?.anonymous === 'false' && !signedIn(this))
      return this.leave('In order to procced to these products you have to sign in');
    this.product = product;
    // The picture is awaited now because init cannot wait for it.
    this.picture = await preparedImage(product);
    this.readyToRedirect();
  }

  private leave(notice: string): void {
    this.paging.toast.showError(notice);
    this.paging.redirect('business-main', { id: this.bid });
  }

  override title(): string {
    return String(this.product?.name ?? '');
  }

  override template(): Html {
    return html`<div>
      ${catalogueHeader(this.title())}
      <main class="ui-content catalogue-screen item-screen" role="main"></main>
    </div>`;
  }

  /** The slider's maximum: the limit per order when there is one, else the stock. */
  get maxQuantity(): number {
    const p = this.product!;
    // Zero, empty or non-numeric values count as absent: a limit of 5 with a stock of 20 gives 5,
    // a limit of 0 with a stock of 20 gives 20, and neither gives 0.
    return Number(p.max_per_order) || Number(p.amount) || 0;
  }

  override init(): Html {
    const p = this.product!;
    // One object feeds both itemIntro and itemFacts, so the two halves of the page describe the
    // product from the same values.
    const facts = {
      categoryName: p.category?.name ?? '',
      name: String(p.name),
      picture: this.picture,
      description: p.description,
      currency: String(this.business?.currency ?? ''),
      price: p.price,
      priceBefore: p.pro_price,
      earns: isSet(p.loyalty_points),
      costs: p.loyalty_points_costs,
      costsBefore: p.pro_loyalty_points_costs,
      earn: p.loyalty_points,
      earnBefore: p.pro_loyalty_points_earn,
      deliveries: p.deliveries.values(),
    };
    return html`<div class="item-layout">
      <div class="item-media">${itemIntro(facts)}</div>
      <div class="item-details">
        ${itemFacts(facts, true)} ${quantitySlider(this.maxQuantity)}
        <div class="add-cart-slot">${addButton}</div>
      </div>
    </div>`;
  }

  override bindEvents(): void {
    bindCartIcon(this);
    const page = this.element!;
    // Each movement of the slider recalculates the amounts; the optional chaining lets a page
    // without the slider or button bind without failing.
    page.querySelector('#quantity')?.addEventListener('input', () => this.amounts());
    page.querySelector('.add-to-cart')?.addEventListener('click', () => void this.addToCart());
  }

  private quantity(): number {
    return setSlider(this.element!, {});
  }

  /**
   * Works the amounts out afresh from the product's price facts and the current quantity, so
   * repeated slider moves cannot add up rounding or stale values.
   */
  amounts(): void {
    const p = this.product!;
    showAmounts(
      this.element!,
      itemAmounts(priceFacts(p), this.quantity()),
      String(this.business?.currency ?? ''),
    );
  }

  async addToCart(): Promise<void> {
    const p = this.product!;
    const select = this.element!.querySelector<HTMLSelectElement>('#delivery_type');
    // Without a delivery choice on the page the delivery is 0, and the question about changing it
    // below is skipped.
    const delivery = select ? Number(select.value) : 0;
    // The cart is loaded anew on each press, and must finish loading before its lines are looked
    // up.
    const cart = await new CartFunc(this.paging.app.context).init();
    const held = cart.products.get(p.id);
    // A line keeps its delivery: another choice for it is asked about, never dropped unseen.
    if (select && held && Number(held.delivery_type_id) !== delivery) {
      const name = String(p.name);
      // Both names come from the product's own deliveries; one that is no longer among them shows
      // as empty text.
      const was = String(p.deliveries.get(held.delivery_type_id)?.name ?? '');
      const now = String(p.deliveries.get(delivery)?.name ?? '');
      new ConfirmPopping(
        this.paging,
        {
          title: `Delivery of ${name}`,
          body: `${name} is in your cart for "${was}". Change it to "${now}" and add this one?`,
          success_button: `Change to ${now}`,
        },
        (yes) => {
          // The line's delivery is changed first and the quantity added only once that has
          // finished, so the addition meets a line that already has the new delivery. Answering no
          // leaves the cart as it was.
          if (yes) void cart.setProductDelivery(p.id, delivery).then(() => this.added(cart, delivery));
        },
      );
      // Nothing is added yet: from here the dialog's answer decides.
      return;
    }
    await this.added(cart, delivery);
  }

  /**
   * Shared by the direct path and the confirmed one. The quantity is read at this point, so after
   * a confirmation it is the slider's value at that time. The cart mark and the success notice
   * wait for addProduct, and a failure there skips both.
   */
  private async added(cart: CartFunc, delivery: number): Promise<void> {
    const p = this.product!;
    await cart.addProduct(p.id, this.quantity(), delivery);
    markCart(this);
    this.paging.toast.showSuccess(`${String(p.name)} was added to cart!`);
  }

  override triggerBack(): void {
    if (backToOffer(this)) return;
    // Returns to the list of the product's own category, which needs category_id to know what to
    // load.
    this.paging.redirect('booking-products', {
      id: this.bid,
      category_id: String(this.product?.category_id ?? ''),
    });
  }
}
