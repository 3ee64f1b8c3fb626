// The plugin menu: the business's plugins as tiles, three a row, followed by
// its categories (titles, or pictures in the dark-star theme).
import { AvailablePlugins, type PluginTile } from '../../domain/AvailablePlugins';
import type { Category } from '../../entities/Category';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { businessHeader } from './header';
import './business.css';

/** The dark-star theme, whose category list shows pictures. */
const DARK_STAR = 2;

/**
 * Prepares pictures first and draws afterwards: beforeReadyToRedirect gathers the logos, then the
 * markup methods read them without waiting. The plugins field is set only at the end of that
 * preparation, so gatherAll, categories and bindEvents depend on it having run. Plugin logos are
 * held in pluginLogos, category logos on the category records themselves.
 */
export class ExtensionsView extends Controller {
  override inside_business = true;
  private plugins: AvailablePlugins | undefined;
  private readonly pluginLogos = new Map<unknown, string>();

  override async beforeReadyToRedirect(): Promise<void> {
    const business = this.business;
    // Without a business the method ends here and never reaches readyToRedirect; the later methods
    // rely on this when they read business without a check.
    if (!business) return this.error('Page was not selected!!');
    const registry = new AvailablePlugins(business);
    // The requests start together, and each one catches its own failure, so a picture that cannot
    // be had becomes an empty string and does not make the Promise.all below reject.
    const asks: Promise<void>[] = registry.extraPlugins.map(async (plugin) => {
      const pictures = await plugin.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
      this.pluginLogos.set(plugin, pictures ? (pictures.logo ?? '') : '');
    });
    // Number() lets a theme id held as the text "2" match as well. Only categories whose activity
    // is the string 'true' have their logo requested.
    if (Number(business.theme_id) === DARK_STAR) {
      for (const category of registry.topCategories().filter((c) => c.activity === 'true'))
        asks.push(
          category
            .getImagesAsync([{ name: 'logo' }])
            .catch(() => false as const)
            .then((pictures) => {
              // Kept on the shared category record, where categoryItem reads it when the list is
              // drawn.
              category.logo_full = pictures ? (pictures.logo ?? '') : '';
            }),
        );
    }
    await Promise.all(asks);
    this.plugins = registry;
    this.readyToRedirect();
  }

  override get backpage(): string {
    return 'business-main';
  }

  override get backparams() {
    return { id: String(this.business!.id) };
  }

  override template(): Html {
    return html`<div>
      ${businessHeader(this.business?.title || 'Plugins', { menu: true })}
      <main class="ui-content plugin-menu" role="main"></main>
    </div>`;
  }

  override init(): Html {
    return this.gatherAll();
  }

  /** The whole menu: the tiles, then the category list. */
  gatherAll(): Html {
    // The position of a tile in this array becomes its data-tile value, which bindEvents uses to
    // find the tile again.
    const tiles = this.plugins!.tiles();
    return html`<nav aria-label="Plugins">
        <ul class="plugin-tiles">
          ${tiles.map((t, i) => this.tile(t, i))}
        </ul>
      </nav>
      ${this.categories()}`;
  }

  private tile(t: PluginTile, index: number): Html {
    // A tile with a plugin shows the logo markup stored under that same plugin object, or nothing
    // if none is stored; other tiles show one of the app's own pictures, found by key.
    const picture = t.plugin
      ? raw(this.pluginLogos.get(t.plugin) ?? '')
      : html`<img src="${this.paging.app.images.get(t.picture)}" alt="" width="48" height="48" />`;
    return html`<li>
      <button type="button" class="plugin-tile" data-tile="${index}">
        <span class="plugin-picture">${picture}</span>
        <span class="plugin-title">${t.title}</span>
      </button>
    </li>`;
  }

  /** The top-level categories, in the business's theme. */
  categories(): Html {
    const list = this.plugins!.topCategories();
    if (list.length === 0) return html``;
    const dark = Number(this.business!.theme_id) !== 1;
    return html`<ul
      class="${`category-list auto-sort-asc ${dark ? 'theme-dark-star' : 'theme-default'}`}"
      aria-label="Categories"
    >
      ${list.map((c) => this.categoryItem(c, dark))}
    </ul>`;
  }

  private categoryItem(c: Category, dark: boolean): Html {
    return html`<li data-position="${c.weight}">
      <button type="button" class="category-link" data-cat="${c.id}">
        ${dark ? html`<span class="category-picture">${raw(c.logo_full ?? '')}</span>` : ''}
        <span class="category-title">${c.title}</span>
      </button>
    </li>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    // Asked for a second time, so tiles() has to give the same order as it did for gatherAll: the
    // button with data-tile "2" opens the route of tiles[2]. A different order would send buttons
    // to the wrong screens.
    const tiles = this.plugins!.tiles();
    page.querySelector('.header-menu')?.addEventListener('click', () => this.triggerBack());
    for (const button of Array.from(page.querySelectorAll<HTMLElement>('.plugin-tile'))) {
      const tile = tiles[Number(button.dataset.tile)]!;
      button.addEventListener('click', () => this.paging.redirect(tile.route, tile.params));
    }
    for (const link of Array.from(page.querySelectorAll<HTMLElement>('.category-link'))) {
      link.addEventListener('click', () =>
        this.paging.redirect('category', { cat_id: link.dataset.cat!, id: String(this.business!.id) }),
      );
    }
  }
}
