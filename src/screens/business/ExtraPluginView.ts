// One extra plugin of the business: its picture, its name as heading and its
// description; with a link, the picture and the heading open it in a new window.
import type { ExtraPlugin } from '../../entities/content';
import { html, raw, type Html } from '../../ui/html';
import { ContentScreen } from './ContentScreen';
import { webLink } from './links';

/**
 * Shows the extra plugin whose id comes in the extra_plugin_id parameter. beforeReadyToRedirect
 * checks the id and the owner, and either leaves with one of these two messages or stores the
 * plugin and its background markup before calling readyToRedirect. title and init then work from
 * those stored fields alone.
 */
export const NOT_SELECTED = 'Special Plugin was not selected for  this business!!';
export const NOT_FOUND = 'Special Plugin was not found in this business!!';

// The background markup is made once per record.
const backgrounds = new WeakMap<ExtraPlugin, string>();

export class ExtraPluginView extends ContentScreen {
  plugin: ExtraPlugin | undefined;
  background = '';

  override title(): string {
    return this.plugin?.name ?? '';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const wanted = this.params?.extra_plugin_id;
    if (wanted === undefined || wanted === '') return this.leave(NOT_SELECTED);
    const plugin = this.paging.app.runtime.current_business.extra_plugins.get(wanted);
    // The id alone is not enough: the plugin must also belong to this screen's business. Number()
    // on both sides makes "12" and 12 count as equal.
    if (!plugin || Number(plugin.business_id) !== Number(this.business!.id)) return this.leave(NOT_FOUND);
    this.plugin = plugin;
    let background = backgrounds.get(plugin);
    // Compared with undefined because an empty string is a stored result too: a plugin with no
    // picture, or whose request failed, is not asked again while its record lives.
    if (background === undefined) {
      const pictures = await plugin.getImagesAsync([{ name: 'background' }]).catch(() => false as const);
      background = pictures ? (pictures.background ?? '') : '';
      backgrounds.set(plugin, background);
    }
    this.background = background;
    this.readyToRedirect();
  }

  override init(): Html {
    const p = this.plugin!;
    const link = webLink(p.link);
    const picture = raw(this.background);
    // The picture's link leads to the same address as the heading's, so it is taken out of the tab
    // order and hidden from screen readers, which leaves them one link instead of two. When
    // webLink gives nothing, both are shown unlinked.
    return html`<article class="content-card extra-plugin">
      ${
        this.background
          ? link
            ? html`<a
                class="extra-picture"
                href="${link}"
                target="_blank"
                rel="noopener noreferrer"
                tabindex="-1"
                aria-hidden="true"
                >${picture}</a
              >`
            : html`<div class="extra-picture">${picture}</div>`
          : ''
      }
      <h2 class="extra-name">
        ${link ? html`<a href="${link}" target="_blank" rel="noopener noreferrer">${p.name}</a>` : p.name}
      </h2>
      <p class="extra-description">${p.description}</p>
    </article>`;
  }
}
