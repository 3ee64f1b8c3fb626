/*
 * Pins down which addresses yield a video id, using one table per service. Each row pairs an
 * address with the id expected from it, and undefined means that no id may be found.
 */
import { describe, expect, it } from 'vitest';
import { vimeoId, youtubeId } from './videoIds';

describe('the video id of an address', () => {
  // The length check does much of the rejecting: for "watch?feature=share&v=..." the pattern
  // captures "feature=share", which is 13 characters rather than 11, so the result is undefined.
  it.each([
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42', 'aqz-KE-bpKQ'],
    ['https://youtu.be/jNQXAC9IVRw', 'jNQXAC9IVRw'],
    ['https://youtu.be/jNQXAC9IVRw?t=3', 'jNQXAC9IVRw'],
    ['https://www.youtube.com/embed/LXb3EKWsInQ#start', 'LXb3EKWsInQ'],
    ['https://www.youtube.com/v/LXb3EKWsInQ?version=3', 'LXb3EKWsInQ'],
    ['https://www.youtube.com/user/u/1/LXb3EKWsInQ', 'LXb3EKWsInQ'],
    // the id part must be exactly 11 characters
    ['https://www.youtube.com/watch?v=aqz-KE-bpK', undefined],
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQX', undefined],
    // "watch?" is followed by the id only through "v="
    ['https://www.youtube.com/watch?feature=share&v=aqz-KE-bpKQ', undefined],
    ['https://example.com/aqz-KE-bpKQ', undefined],
    ['', undefined],
  ])('%s (first service)', (address, id) => expect(youtubeId(address)).toBe(id));

  // The digits must directly follow the domain and end at a slash or the end of the text, so
  // "?autoplay=1" and "channels/" both fail. Anchoring at the start rejects "notvimeo.com" and a
  // domain inside a query.
  it.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://www.vimeo.com/76979871', '76979871'],
    ['https://vimeo.com/76979871/', '76979871'],
    ['https://vimeo.com/76979871/a1b2c3', '76979871'],
    ['https://vimeo.com/76979871?autoplay=1', undefined],
    ['https://vimeo.com/channels/staffpicks/76979871', undefined],
    ['https://vimeo.com/7697x871', undefined],
    ['https://notvimeo.com/76979871', undefined],
    ['https://example.com/?u=vimeo.com/1', undefined],
    ['vimeo.com/76979871', '76979871'],
    ['', undefined],
  ])('%s (second service)', (address, id) => expect(vimeoId(address)).toBe(id));
});
