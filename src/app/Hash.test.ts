/*
 * Runs `parseHash` over a table of fragments with the page and parameters each must give. An empty
 * fragment or `loader` becomes `front`, text after a second `=` or `?` is dropped, and a malformed
 * escape stays as it came.
 */
import { describe, expect, it } from 'vitest';
import { parseHash } from './Hash';

describe('start address parsing', () => {
  it.each([
    ['', 'front', {}],
    ['#', 'front', {}],
    ['#loader', 'front', {}],
    ['#business-main?id=7', 'business-main', { id: '7' }],
    ['#install?id=5&language=12', 'install', { id: '5', language: '12' }],
    ['#front?alone', 'front', { alone: '' }],
    ['#front?=skipped&a=1', 'front', { a: '1' }],
    ['#front?a=1=2', 'front', { a: '1' }],
    ['#front?a=1?b=2', 'front', { a: '1' }],
    ['#search?q=caf%C3%A9%20bar', 'search', { q: 'café bar' }],
    ['#search?q=100%', 'search', { q: '100%' }],
    ['#loader?x=1', 'front', { x: '1' }],
    ['#events', 'events', {}],
  ])('%s', (fragment, page, params) => {
    expect(parseHash(fragment)).toEqual({ page, params });
  });
});
