/*
 * Checks two pure helpers against tables of inputs: how a position is joined to a page address,
 * and which values pass as a pin colour.
 */
import { describe, expect, it } from 'vitest';
import { pinColour, searchAddress } from './MapLayer';

describe('the map helpers', () => {
  it.each([
    ['https://maps.example/search', 'https://maps.example/search?q=37.9421%2C23.6465'],
    ['https://maps.example/?api=1', 'https://maps.example/?api=1&q=37.9421%2C23.6465'],
    ['https://maps.example/?api=1&', 'https://maps.example/?api=1&q=37.9421%2C23.6465'],
    ['https://maps.example/search?', 'https://maps.example/search?q=37.9421%2C23.6465'],
  ])('the search address of %s', (page, address) =>
    expect(searchAddress(page, 37.9421, 23.6465)).toBe(address),
  );

  // '#1abc9' is one digit short, while '1abc9c0' has the right length but no '#'.
  it.each([
    ['#1abc9C', '#1abc9C'],
    ['#1abc9', undefined],
    ['1abc9c0', undefined],
    ['#1abc9g', undefined],
    ['red', undefined],
    ['#000000" onload="x', undefined],
    [undefined, undefined],
  ])('a pin colour %s', (colour, taken) => expect(pinColour(colour)).toBe(taken));
});
