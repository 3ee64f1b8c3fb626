// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { field, key } from './fields';
import { Model, type FieldTable, type StoreContext } from './Model';
import { browserReplaceThumbnail, ProcessorImage } from './ProcessorImage';
import { ImageTransaction, platformRemovals } from './ImageTransaction';
import { ImagesUrls } from './ImagesUrls';

/**
 * The base ends in a slash, so the constructor appends backend/web/ directly; without one it would
 * add the slash first. No hosts are passed, so full http addresses are dropped by this instance.
 */
const images = new ProcessorImage('http://127.0.0.1:9/');

describe('ProcessorImage', () => {
  it('builds markup from a path and a thumbnail; a local file address is dropped', async () => {
    const out = await images.getImage([
      { name: 'logo', image: 'uploads/a.png', width: 40, unique_id: 'business_logo_1' },
      { name: 'local', image: 'file:///data/b.png' },
      { name: 'image', image: 'uploads/c.png', has_thumbnail: 'uploads/c_t.png' },
      { name: 'empty', image: '' },
    ]);
    // A dropped or empty path keeps its key with an empty text, so the answer has an entry for
    // each request name.
    expect(out).toEqual({
      logo: '<img class="async-image" id="business_logo_1" width="40" src="http://127.0.0.1:9/backend/web/uploads/a.png" alt="">',
      local: '',
      image:
        '<img class="async-image" src="http://127.0.0.1:9/backend/web/uploads/c_t.png" data-src="http://127.0.0.1:9/backend/web/uploads/c.png" alt="">',
      empty: '',
    });
    expect(await images.getImage([])).toBeUndefined();
  });

  // The second host is listed with its port and matches on that port alone: the cases below drop
  // the same name when the port is left out.
  const allowing = new ProcessorImage('http://127.0.0.1:9/', ['cdn.example.com', 'img.example.org:8443']);
  it.each([
    [
      'a path that merely contains a file address',
      'x/file:///etc/passwd',
      'http://127.0.0.1:9/backend/web/x/file:///etc/passwd',
    ],
    ['a local file address', 'file:///data/b.png', ''],
    ['an outside address holding a file address', 'https://attacker.example/p.png?file:///', ''],
    ['a script address holding a file address', 'javascript:alert(1)//file:///', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals, after blanks', ' JavaScript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg/>', ''],
    ['an address of a host not allowed', 'https://attacker.example/p.png', ''],
    ['a host-relative address', '//attacker.example/p.png', ''],
    ['a path from the root', '/etc/passwd', ''],
    ['a path that climbs out of the root', 'uploads/../../secret.png', ''],
    ['a climb written as escapes', 'uploads/%2e%2e/%2E%2E/x.png', ''],
    ['a backslash', 'uploads\\..\\x.png', ''],
    ['an allowed host posing with a user name', 'https://cdn.example.com@attacker.example/p.png', ''],
    ['an allowed host on another port', 'https://img.example.org/p.png', ''],
    ['an allowed host', 'https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    [
      'an allowed host with its port',
      'http://IMG.example.org:8443/p.png',
      'http://img.example.org:8443/p.png',
    ],
    ['a path under the root', 'uploads/a b.png', 'http://127.0.0.1:9/backend/web/uploads/a b.png'],
    [
      'a plain path under the root',
      'uploads/2019/a.png',
      'http://127.0.0.1:9/backend/web/uploads/2019/a.png',
    ],
  ])('%s: %s', (_what, path, address) => {
    expect(allowing.fullAddress(path)).toBe(address);
    const markup = allowing.markup({ name: 'p', image: path });
    // None of the expected addresses holds a character that the attribute escaping replaces, so
    // each can be looked for in src exactly as fullAddress returned it.
    if (address) expect(markup).toContain(`src="${address}"`);
    else expect(markup).toBe('');
    // as a thumbnail, it is left out and the full picture shown at once
    const thumbed = allowing.markup({ name: 'p', image: 'uploads/a.png', has_thumbnail: path });
    // fullAddress gives an empty text for the thumbnail, which markup turns into undefined; the
    // result then has no data-src and equals the markup of a request without a thumbnail.
    if (!address) expect(thumbed).toBe(allowing.markup({ name: 'p', image: 'uploads/a.png' }));
  });

  it('escapes what the server sent', () => {
    // Written raw, the quote would end the src attribute and the bracket after it would end the
    // tag. markup writes such characters as numeric references, the quote as number 34.
    const markup = images.markup({ name: 'x', image: 'a"><script>alert(1)</script>' });
    const box = document.createElement('div');
    // Parsing the markup shows what a page would make of it: the references decode back inside the
    // attribute value, so src reads as the original text and no script element appears.
    box.innerHTML = markup;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:9/backend/web/a"><script>alert(1)</script>',
    );
  });

  it('swaps a thumbnail for the full picture once that has loaded', () => {
    document.body.innerHTML = images.markup({ name: 'i', image: 'full.png', has_thumbnail: 'thumb.png' });
    // The loader is a local of browserReplaceThumbnail, so the test collects each image
    // constructed in order to reach its onload.
    const created: HTMLImageElement[] = [];
    const RealImage = window.Image;
    // The replacement has to sit on window, because the swap takes Image from the document's
    // defaultView and not from an import.
    (window as any).Image = class extends RealImage {
      constructor() {
        super();
        created.push(this);
      }
    };
    try {
      // A document has no ownerDocument, so this call takes the fallback in which the root itself
      // serves as the document.
      browserReplaceThumbnail(document);
      const img = document.querySelector('img')!;
      expect(img.getAttribute('src')).toContain('thumb.png');
      // Calling the handler by hand stands in for a finished download. Until then src must still
      // show the thumbnail, which the line above checks.
      created[0]!.onload!(new Event('load'));
      expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/backend/web/full.png');
      expect(img.hasAttribute('data-src')).toBe(false);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the recording class in
      // place for later tests.
      (window as any).Image = RealImage;
    }
  });
});

/**
 * A record with two picture fields, one of them empty, a thumbnail beside the other and a plain
 * text field, so one object covers the kept, empty and dropped cases of getImagesAsync.
 */
class Picture extends Model {
  static override readonly entityClass = 'picture';
  static override readonly attributes: FieldTable = [
    key('id'),
    field('image', 'image'),
    field('image_thumbnail', 'image'),
    field('logo', 'image'),
    field('title', 'string'),
  ];
  id = 3;
  image = 'p/3.png';
  image_thumbnail = 'p/3_t.png';
  logo = '';
  title = 'x';
}

describe('getImagesAsync', () => {
  // getImagesAsync answers false when the context has no pictureMarkup, so this one is wired to
  // the real builder above. The cast is needed because no database is given.
  const ctx = {
    currentBusinessId: () => undefined,
    removeImage: async () => true,
    pictureMarkup: (r: Parameters<ProcessorImage['getImage']>[0]) => images.getImage(r),
  } as unknown as StoreContext;

  it('asks for "image" at width 40 by default, with the thumbnail and a unique id', async () => {
    const out = await new Picture(ctx).getImagesAsync();
    expect(out).not.toBe(false);
    const box = document.createElement('div');
    box.innerHTML = (out as Record<string, string>).image!;
    const img = box.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('40');
    // The id is made of the table name, the field name and a number; the test fixes only that the
    // last part is digits.
    expect(img.id).toMatch(/^picture_image_\d+$/);
    expect(img.getAttribute('src')).toContain('p/3_t.png');
    expect(img.getAttribute('data-src')).toContain('p/3.png');
  });

  it('drops fields that are not pictures, skips the thumbnail on request, and answers false with nothing left', async () => {
    const p = new Picture(ctx);
    const out = (await p.getImagesAsync([
      { name: 'image', thumb: false },
      { name: 'logo' },
      { name: 'title' },
    ])) as Record<string, string> | false;
    // logo stays although its value is empty, because it is a picture field; title is a string
    // field and makes no request.
    expect(Object.keys(out as object)).toEqual(['image', 'logo']);
    expect((out as Record<string, string>).image).not.toContain('data-src');
    expect((out as Record<string, string>).logo).toBe('');
    // With no request left, the method returns false before it calls the markup builder, which
    // would have answered undefined.
    expect(await p.getImagesAsync([{ name: 'title' }])).toBe(false);
  });
});

describe('ImagesUrls and ImageTransaction', () => {
  it('knows the built-in pictures and forecast icons, and nothing else', () => {
    const urls = new ImagesUrls('http://127.0.0.1:9/app');
    expect(urls.get('zentaro_logo')).toBe('http://127.0.0.1:9/app/img/logo/logo_front-040.svg');
    expect(urls.get('user')).toBe('http://127.0.0.1:9/app/img/app/avatar.png');
    // Plain objects inherit a toString member, so a bare lookup by name would find a function
    // here; the answer has to be undefined as for an unknown name.
    expect(urls.get('toString')).toBeUndefined();
    expect(urls.get('nope')).toBeUndefined();
    expect(urls.getOpenMap('10d')).toBe('http://127.0.0.1:9/app/img/open_weather/10d.svg');
  });

  it('removes local files only on a phone, and reports a failure with its reason', async () => {
    const removed: string[] = [];
    const files = {
      removeFile: async (p: string) => {
        if (p.endsWith('missing.png')) throw new Error('path doesnt exists');
        removed.push(p);
      },
      removeDirectory: async (name: string) => {
        removed.push(`dir:${name}`);
      },
    };
    const phone = new ImageTransaction(() => 'android', files);
    expect(await phone.removeImage('file:///data/a.png')).toEqual({ ok: true });
    // A server path also answers ok, but nothing is removed for it: the list checked below holds
    // only the local file and the folder.
    expect(await phone.removeImage('uploads/a.png')).toEqual({ ok: true });
    expect(await phone.removeImage('file:///data/missing.png')).toEqual({
      ok: false,
      error: 'path doesnt exists',
    });
    expect(await phone.removeFolder(7)).toEqual({ ok: true });
    expect(removed).toEqual(['file:///data/a.png', 'dir:7']);
    // platformRemovals reduces each result to its success flag, so the failure with a reason
    // becomes a plain false.
    const asPlatform = platformRemovals(phone);
    expect([
      await asPlatform.removeImage('file:///data/missing.png'),
      await asPlatform.removeFolder(9),
    ]).toEqual([false, true]);
    // The list now holds three entries: the file, folder 7 and folder 9. Taking off the last
    // leaves two, so a length of 2 after the browser call proves that folder 8 never reached
    // removeDirectory.
    removed.pop();
    const browser = new ImageTransaction(() => 'browser', files);
    expect(await browser.removeFolder(8)).toEqual({ ok: true });
    expect(removed).toHaveLength(2);
  });
});
