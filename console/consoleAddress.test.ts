/*
 * Checks reading a hash and writing one against each other, including a broken percent escape,
 * which opens no event instead of throwing.
 */
import { hashOfPlace, placeOfHash } from './consoleAddress';

describe("the console's address", () => {
  it.each([
    ['', { eventId: undefined, section: undefined, creating: false }],
    ['#new', { creating: true }],
    ['#demo-event', { eventId: 'demo-event', section: undefined, creating: false }],
    ['#demo-event/prints', { eventId: 'demo-event', section: 'prints', creating: false }],
    ['#%E0%A4%A', { creating: false }],
  ])('%j opens %j', (hash, place) => {
    expect(placeOfHash(hash)).toEqual(place);
  });

  it.each([
    { eventId: 'festa da ana', section: 'moderation', creating: false },
    { eventId: 'x', creating: false },
    { creating: true },
  ])('comes back to the same place: %j', (place) => {
    // toMatchObject lets the result carry keys the row leaves out.
    expect(placeOfHash(hashOfPlace(place))).toMatchObject(place);
  });
});
