/*
 * Checks how metres become the distance text of a result row: the bare kilometres first, then the
 * two lines built around them. Rounding to one decimal comes before the thousands are grouped,
 * which the neighbours 999949 and 999950 pin down: the first stays 999.9, the second becomes
 * 1,000.0 and gains a comma. Short distances are not hidden, so 49 m reads 0.0.
 */
import { describe, expect, it } from 'vitest';
import { distanceLine, kilometres } from './results';

describe('distances of position results', () => {
  it.each([
    [1234.5, '1.2', 'Away: 1.2 km', 'Distance: 1.2'],
    [1234567, '1,234.6', 'Away: 1,234.6 km', 'Distance: 1,234.6'],
    [0, '0.0', 'Away: 0.0 km', 'Distance: 0.0'],
    [49, '0.0', 'Away: 0.0 km', 'Distance: 0.0'],
    [999949, '999.9', 'Away: 999.9 km', 'Distance: 999.9'],
    [999950, '1,000.0', 'Away: 1,000.0 km', 'Distance: 1,000.0'],
    [12345678901, '12,345,678.9', 'Away: 12,345,678.9 km', 'Distance: 12,345,678.9'],
  ])('%d m: %s, "%s" on the search screen, "%s" on the location list', (m, km, away, plain) => {
    expect(kilometres(m)).toBe(km);
    expect(distanceLine(m, 'away')).toBe(away);
    expect(distanceLine(m, 'distance')).toBe(plain);
  });
});
