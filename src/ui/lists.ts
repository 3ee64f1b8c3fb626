// List views and selection lists of a page, and the "auto-sort" marks: items
// of a list marked "auto-sort" are put in order of their data-position, highest
// first; "auto-sort-asc" lowest first. Numeric positions compare as numbers.

const LIST_VIEWS = 'ul[data-role="listview"], ol[data-role="listview"], .listview';

export function enhanceListViews(root: ParentNode): void {
  for (const list of Array.from(root.querySelectorAll<HTMLElement>(LIST_VIEWS))) {
    list.classList.add('ui-listview');
    if (!list.hasAttribute('role') && list.tagName !== 'UL' && list.tagName !== 'OL')
      list.setAttribute('role', 'list');
  }
}

export function enhanceSelects(root: ParentNode): void {
  for (const select of Array.from(root.querySelectorAll<HTMLSelectElement>('select'))) {
    select.classList.add('ui-select');
    // A select without a visible label still needs a name for screen readers.
    if (!select.labels?.length && !select.hasAttribute('aria-label')) {
      const label = select.getAttribute('title') ?? select.getAttribute('name');
      if (label) select.setAttribute('aria-label', label);
    }
  }
}

const isNumeric = (v: string) => v.trim() !== '' && Number.isFinite(Number(v));

export function comparePositions(a: string, b: string): number {
  if (isNumeric(a) && isNumeric(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortList(list: Element, direction: 1 | -1): void {
  const items = Array.from(list.children).filter((c) => c.tagName === 'LI');
  const position = (el: Element) => el.getAttribute('data-position') ?? '';
  items.sort((x, y) => direction * comparePositions(position(x), position(y)));
  for (const item of items) list.appendChild(item);
}

/** Sorts the marked lists under root; `ascending` false leaves lists marked "auto-sort-asc" alone. */
export function autoSort(root: ParentNode, ascending = true): void {
  for (const list of Array.from(root.querySelectorAll('.auto-sort'))) sortList(list, -1);
  if (ascending) for (const list of Array.from(root.querySelectorAll('.auto-sort-asc'))) sortList(list, 1);
}
