/*
 * Pins the key's layout with fixed random bytes, then, once the mock is restored, its uniqueness
 * with real ones.
 */
import { newRequestKey } from './requestKey.web';

afterEach(() => jest.restoreAllMocks());

describe('the browser request key', () => {
  // Version and variant bits override the random ones: 0x5a becomes 4a in byte 6 and 9a in byte 8,
  // counting from 0.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('is a version 4 UUID of the random bytes (all %p)', (byte, key) => {
    jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(byte);
      return array;
    });
    expect(newRequestKey()).toBe(key);
  });

  it('is new every time', () => {
    const keys = new Set(Array.from({ length: 1000 }, newRequestKey));
    expect(keys.size).toBe(1000);
  });
});
