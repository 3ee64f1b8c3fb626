// A stand-in for the five-day forecast service: the same answer form, made up from
// the position so that the weather screen works without the outside service.
import type { FastifyInstance } from 'fastify';

/**
 * Condition id, group, description and icon code. The icon code lacks its last letter, which
 * forecast adds: d by day, n by night.
 */
const CONDITIONS: [number, string, string, string][] = [
  [800, 'Clear', 'clear sky', '01'],
  [801, 'Clouds', 'few clouds', '02'],
  [802, 'Clouds', 'scattered clouds', '03'],
  [500, 'Rain', 'light rain', '10'],
  [803, 'Clouds', 'broken clouds', '04'],
];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Makes 40 entries three hours apart, which is five days. Nothing is random: the same position
 * within the same three-hour slot gives the same list. Hours are those of the server's own time
 * zone.
 */
export function forecast(lat: number, lon: number, now = Date.now()) {
  const first = new Date(now);
  first.setMinutes(0, 0, 0);
  // The first entry is the next three-hour mark after now: 14:20 gives 15:00, and 15:00 gives
  // 18:00. From 21:00 on the hour is 24, which Date turns into midnight of the next day.
  first.setHours(Math.floor(first.getHours() / 3) * 3 + 3);
  // abs matters because the seed feeds remainders used as an array index, and a negative one would
  // find no condition. Latitude 1 and longitude 2 give 3100 + 3400 = 6500.
  const seed = Math.abs(Math.round(lat * 100) * 31 + Math.round(lon * 100) * 17);
  const list = Array.from({ length: 40 }, (_, i) => {
    const d = new Date(first.getTime() + i * 3 * 3600 * 1000);
    // A daily curve that is 0 at 9:00, highest at 15:00 and lowest at 3:00. It moves the
    // temperature by up to 5 degrees either way.
    const wave = Math.sin((d.getHours() - 9) * (Math.PI / 12));
    const temp = Math.round((18 - Math.abs(lat) / 6 + wave * 5 + ((seed + i) % 5) / 2) * 100) / 100;
    // i / 3 rounded down holds one condition for three entries, or nine hours, before the next in
    // the table follows.
    const [id, main, description, code] = CONDITIONS[(seed + Math.floor(i / 3)) % CONDITIONS.length]!;
    const night = d.getHours() < 6 || d.getHours() >= 21;
    return {
      dt: Math.floor(d.getTime() / 1000),
      main: {
        temp,
        feels_like: temp - 1,
        temp_min: temp - 1.5,
        temp_max: temp + 1.5,
        pressure: 1013,
        humidity: 50 + ((seed + i * 7) % 40),
      },
      weather: [{ id, main, description, icon: `${code}${night ? 'n' : 'd'}` }],
      clouds: { all: (seed + i * 13) % 100 },
      wind: { speed: Math.round((2 + ((seed + i) % 7) * 0.8) * 100) / 100, deg: (seed * 7 + i * 29) % 360 },
      dt_txt: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:00:00`,
    };
  });
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: 0,
      name: 'Demo',
      coord: { lat, lon },
      country: '',
      timezone: -new Date(now).getTimezoneOffset() * 60,
    },
  };
}

export function registerForecast(fastify: FastifyInstance, key: string | undefined): void {
  fastify.get('/data/2.5/forecast', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (key && q.APPID !== key) return reply.code(401).send({ cod: 401, message: 'Invalid API key.' });
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // Number() alone would take an empty text as 0 and accept forms such as 1e2. The pattern wants
    // plain decimals, and the typeof test refuses a field that is missing or was sent twice.
    const isNum = (v: unknown) => typeof v === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(v);
    if (!isNum(q.lat) || Math.abs(lat) > 90)
      return reply.code(400).send({ cod: '400', message: 'wrong latitude' });
    if (!isNum(q.lon) || Math.abs(lon) > 180)
      return reply.code(400).send({ cod: '400', message: 'wrong longitude' });
    return forecast(lat, lon);
  });
}
