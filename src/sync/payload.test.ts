import { describe, expect, it } from 'vitest';
import { checkPayload } from './payload';

describe('payload form', () => {
  // The first place where a payload leaves its form is named in the refusal (a first chunk with
  // nothing to apply shifts the chunk's index).
  it.each([
    [{ offer: 'x' }, 'payload[1].offer must be a list of records'],
    [{ offer: [{ id: 1 }, 7] }, 'payload[1].offer[1] must be a record'],
    [{ offer: [{ id: '1x' }] }, 'payload[1].offer[0].id is not a whole number'],
    [
      { category: [{ id: 1, image: [{ id: 2 }, { id: 2.5 }] }] },
      'payload[1].category[0].image[1].id is not a whole number',
    ],
    [
      { booking_service: [{ id: 3, asset_booking_services: [{ service_id: 3, location: [1] }] }] },
      'payload[1].booking_service[0].asset_booking_services[0].location must be a record',
    ],
    [{ business: { id: 'seven' } }, 'payload[1].business.id is not a whole number'],
    [
      { business: { id: 7, location: { id: -0.5 } } },
      'payload[1].business.location.id is not a whole number',
    ],
  ])('%j', (chunk, message) => {
    expect(() => checkPayload([{ latest: 0 }, chunk])).toThrow(message);
  });

  it('takes a payload in form', () => {
    expect(() =>
      checkPayload([{ business: { id: 7 } }, { category: [{ id: 1, image: [{ id: 2 }] }], latest: 1 }]),
    ).not.toThrow();
  });
});
