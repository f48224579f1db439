/*
 * Checks that pageOf ignores a trailing slash and falls back to the root page for unknown or
 * deeper paths.
 */
import { pageOf } from './router';

describe('pageOf', () => {
  it.each([
    ['/console', '/'],
    ['/console/', '/'],
    ['/console/orders', '/orders'],
    ['/console/orders/', '/orders'],
    ['/console/beat-requests', '/beat-requests'],
    ['/console/nothing-here', '/'],
    ['/console/orders/extra', '/'],
  ])('%s shows %s', (path, page) => {
    expect(pageOf(path)).toBe(page);
  });
});
