import { describe, expect, it } from 'vitest';
import { businessIdOf } from './marker';

describe('the business id of a scanned text', () => {
  it.each([
    ['http://127.0.0.1:8080/#business-main?id=57', '57'],
    ['#business-main?id=57', '57'],
    // Anything after the id stays part of it; the install then finds no such business.
    ['https://zentaro.example/#business-main?id=57&language=12', '57&language=12'],
    ['x#business-main?id= 57 ', ' 57 '],
    // The first marker counts.
    ['a#business-main?id=1#business-main?id=2', '1#business-main?id=2'],
    ['#business-main?id=', ''],
    ['https://example.com/menu', undefined],
    ['#business-main?ID=5', undefined],
    ['#businessMain?id=5', undefined],
    ['', undefined],
  ])('%j gives %j', (text, id) => expect(businessIdOf(text)).toBe(id));
});
