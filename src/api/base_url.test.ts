// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { defaultBaseUrl, pageOrigin } from './base_url';

// A page opened from disk has the opaque origin 'null' as a string, so without the protocol test
// the third row would give 'null/api'.
describe('pageOrigin', () => {
  it.each([
    [{ protocol: 'https:', origin: 'https://tarvo.example' }, 'https://tarvo.example/api'],
    [{ protocol: 'http:', origin: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080/api'],
    [{ protocol: 'file:', origin: 'null' }, undefined],
    [undefined, undefined],
  ])('of %p is %p', (location, expected) => {
    expect(pageOrigin(location)).toBe(expected);
  });
});

describe('defaultBaseUrl', () => {
  // The variable and the location are global to the file's tests. Left behind, either would give
  // the last test a URL where it expects none.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_URL;
    Reflect.deleteProperty(globalThis, 'location');
  });

  it('is the configured URL when there is one', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://backend.example/api';
    // The two hosts differ, so the result shows which source won. A property defined this way can
    // be deleted afterwards only because it is configurable.
    Object.defineProperty(globalThis, 'location', {
      value: { protocol: 'https:', origin: 'https://page.example' },
      configurable: true,
    });
    expect(defaultBaseUrl()).toBe('https://backend.example/api');
  });

  it("is the page's own origin on the web when none is configured", () => {
    Object.defineProperty(globalThis, 'location', {
      value: { protocol: 'https:', origin: 'https://page.example' },
      configurable: true,
    });
    expect(defaultBaseUrl()).toBe('https://page.example/api');
  });

  it('is none off the web when none is configured', () => {
    expect(defaultBaseUrl()).toBeUndefined();
  });
});
