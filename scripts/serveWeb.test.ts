import * as path from 'path';

import { resolveStaticPath } from './serveWeb';

describe('resolveStaticPath', () => {
  const root = path.resolve('/srv/web');

  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/web/app.js?v=1', path.join(root, '_expo/static/js/web/app.js')],
    ['/restaurant/abc', path.join(root, 'restaurant/abc')],
    ['/../../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
  ])('keeps %s inside the root', (request, expected) => {
    expect(resolveStaticPath(root, request)).toBe(expected);
  });

  it.each(['/%00', '/%E0%A4%A'])('refuses the malformed path %s', (request) => {
    expect(resolveStaticPath(root, request)).toBeUndefined();
  });
});
