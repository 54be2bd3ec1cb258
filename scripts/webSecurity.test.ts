import {
  HOSTED_WEB_ORIGINS,
  contentSecurityPolicy,
  inlineScripts,
  localWebOrigins,
} from './webSecurity';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  const local = localWebOrigins({
    host: '192.168.1.20',
    ports: { firestore: 8085, auth: 9099, functions: 5001, storage: 9199 },
  });

  test.each([
    ['hosted', HOSTED_WEB_ORIGINS],
    ['local', local],
  ])('the %s policy runs only the app’s own scripts and refuses framing', (_, origins) => {
    const policy = directives(contentSecurityPolicy(origins));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  test('the local policy reaches the stand-ins at their address and shows their photos', () => {
    const policy = directives(contentSecurityPolicy(local));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://192.168.1.20:8085',
      'http://192.168.1.20:9099',
      'http://192.168.1.20:5001',
      'http://192.168.1.20:9199',
    ]);
    expect(policy.get('img-src')).toContain('http://192.168.1.20:9199');
  });
});

describe('inlineScripts', () => {
  test.each([
    ['<script src="/_expo/static/js/web/index-1.js" defer></script>', 0],
    ['<script>alert(1)</script>', 1],
    ['<SCRIPT type="module">import "./x.js"</SCRIPT>', 1],
    ['<script src="/a.js">alert(1)</script>', 1],
    ['<body onload="start()"><div id="root"></div></body>', 1],
    ['<style id="expo-reset">html,body{height:100%}</style>', 0],
  ])('%s has %i inline script(s)', (html, count) => {
    expect(inlineScripts(html)).toHaveLength(count);
  });
});
