// Small helpers for writing the demo data: ids per table, dates relative to the
// seed time, and the demo pictures, which the server draws itself as SVG files.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { put, type Row } from '../db/rows.js';

/**
 * A fixed 24 hours, good for rough ages. Calendar days go through Seeder.day, since a local day
 * can last 23 or 25 hours when the clocks change.
 */
export const DAY = 24 * 3600 * 1000;

export class Seeder {
  /**
   * The last id handed out per table. It lives in memory and does not look at the database, so
   * rows added with an id of their own do not move it on.
   */
  private ids = new Map<string, number>();
  /**
   * Read once per seeder, so that all dates worked out from it share one starting point however
   * long the seeding takes.
   */
  readonly now = Date.now();

  constructor(
    readonly db: Db,
    readonly imageDir: string,
  ) {}

  /** the next id of a table, from a per-table counter starting at `from` */
  id(table: string, from = 1): number {
    // The counter never goes back, and `from` can only push it forward. For a new table two plain
    // calls give 1 and 2, a call with from = 100 then gives 100, and the next plain call gives
    // 101.
    const n = Math.max(this.ids.get(table) ?? from - 1, from - 1) + 1;
    this.ids.set(table, n);
    return n;
  }

  /**
   * The two default dates come before the spread, so a record that brings its own dates keeps
   * them. The returned row includes the dates, for callers that need the full record.
   */
  add(table: string, rec: Row): Row {
    const full = { date_created: this.now - 30 * DAY, date_updated: this.now - DAY, ...rec };
    put(this.db, table, full, this.now);
    return full;
  }

  /** midnight (local) `days` from today, plus `hours` */
  day(days: number, hours = 0): number {
    // setDate carries over month and year ends, and it keeps midnight across a clock change. The
    // hours are then added as plain milliseconds.
    const d = new Date(this.now);
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + days);
    return d.getTime() + hours * 3600 * 1000;
  }

  translate(table: string, rowId: number, field: string, languageId: number, text: string): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO translation (table_name, row_id, field, language_id, text) VALUES (?, ?, ?, ?, ?)',
      )
      .run(table, rowId, field, languageId, text);
  }

  /** draws a picture and its thumbnail; returns [path, thumbnail path] under the image folder */
  picture(rel: string, label: string, hue: number, shape: Shape = 'circle'): [string, string] {
    const full = `${rel}.svg`;
    const thumb = `${rel}_thumb.svg`;
    this.write(full, drawSvg(label, hue, shape, 600, 400));
    this.write(thumb, drawSvg(label, hue, shape, 120, 80));
    return [full, thumb];
  }

  /**
   * Missing folders are made on the way, and an existing picture is overwritten. The modes limit
   * new folders and files to the server's own user; what already exists keeps its mode.
   */
  private write(rel: string, content: string): void {
    const file = path.join(this.imageDir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, content, { mode: 0o600 });
  }
}

export type Shape = 'circle' | 'waves' | 'star' | 'cup' | 'leaf' | 'key';

/**
 * All five characters are replaced in a single pass, so the & of a fresh entity is not escaped
 * again.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function drawSvg(label: string, hue: number, shape: Shape, w: number, h: number): string {
  const c1 = `hsl(${hue} 65% 45%)`;
  // The second hue wraps round the colour circle: 340 becomes 20.
  const c2 = `hsl(${(hue + 40) % 360} 70% 30%)`;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 4;
  const shapes: Record<Shape, string> = {
    circle: `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgba(255,255,255,.25)"/>`,
    waves: `<path d="M0 ${cy} Q ${w / 4} ${cy - r} ${cx} ${cy} T ${w} ${cy} V ${h} H 0 Z" fill="rgba(255,255,255,.2)"/>`,
    star: `<polygon points="${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
      .map((i) => {
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const rr = i % 2 ? r / 2.2 : r;
        return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
      })
      .join(' ')}" fill="rgba(255,255,255,.3)"/>`,
    cup: `<rect x="${cx - r / 1.5}" y="${cy - r / 2}" width="${r * 1.3}" height="${r}" rx="${r / 5}" fill="rgba(255,255,255,.3)"/>`,
    leaf: `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r / 2}" transform="rotate(-30 ${cx} ${cy})" fill="rgba(255,255,255,.3)"/>`,
    key: `<rect x="${cx - r}" y="${cy - r / 6}" width="${r * 2}" height="${r / 3}" fill="rgba(255,255,255,.3)"/><circle cx="${cx - r}" cy="${cy}" r="${r / 2}" fill="rgba(255,255,255,.3)"/>`,
  };
  // The text size is limited by both width and height, and is at least 10. A label of 8 letters
  // gets min(600 / 6.6, 100), so 91, in the full picture and 18 in the thumbnail.
  const size = Math.max(10, Math.round(Math.min(w / (label.length * 0.7 + 1), h / 4)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes[shape]}
<text x="${cx}" y="${h - size * 0.8}" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>
`;
}
