import * as Device from 'expo-device';

import { isNotchedIphone } from './notchedIphone';

jest.mock('expo-device', () => ({ modelName: null }));

describe('the notched iPhone query', () => {
  it.each([
    ['iPhone X', true],
    ['iPhone XS Max', true],
    ['iPhone XR', true],
    ['iPhone 11', true],
    ['iPhone 15 Pro Max', true],
    ['iPhone 16e', true],
    ['iPhone Air', true],
    ['iPhone 8 Plus', false],
    ['iPhone 6s', false],
    ['iPhone SE (3rd generation)', false],
    ['Pixel 7', false],
    ['iPhone', false],
    [null, false],
  ])('answers %s with %s', (model, notched) => {
    jest.replaceProperty(Device, 'modelName', model);

    expect(isNotchedIphone()).toBe(notched);
  });
});
