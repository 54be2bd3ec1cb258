import { cityFileErrors, cityFileSchema } from './citySchema';

function problems(file: unknown): string[] {
  const parsed = cityFileSchema.safeParse(file);
  return parsed.success ? [] : cityFileErrors(parsed.error);
}

const restaurant = { enabled: true, name: 'Quay Kitchen' };
const task = { kind: 'visit_link', name: 'Read', points: 5, link_url: 'https://larkmoor.test' };

// Every field the app opens as a page, with a file that puts a link there.
const LINK_FIELDS: [string, (link: string) => unknown][] = [
  ['app_config.settings.voting_url', (l) => ({ app_config: { settings: { voting_url: l } } })],
  [
    'app_config.settings.ways_to_win_url',
    (l) => ({ app_config: { settings: { ways_to_win_url: l } } }),
  ],
  [
    'app_config.settings.additional_links.0.url',
    (l) => ({ app_config: { settings: { additional_links: [{ title: 'Guide', url: l }] } } }),
  ],
  ['restaurants.r1.website', (l) => ({ restaurants: { r1: { ...restaurant, website: l } } })],
  ['restaurants.r1.menu_url', (l) => ({ restaurants: { r1: { ...restaurant, menu_url: l } } })],
  [
    'restaurants.r1.menu_pdf_url',
    (l) => ({ restaurants: { r1: { ...restaurant, menu_pdf_url: l } } }),
  ],
  ['tasks.t1.link_url', (l) => ({ tasks: { t1: { ...task, link_url: l } } })],
  [
    'sponsors.s1.website',
    (l) => ({ sponsors: { s1: { name: 'S', sort_order: 1, is_presenting: false, website: l } } }),
  ],
];

const REFUSED_LINKS = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  '\u0001javascript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'mailto:a@larkmoor.test',
  '//larkmoor.test',
  'www.larkmoor.test',
  '/vote',
  '',
];

describe("the city file's links", () => {
  test.each(LINK_FIELDS)('%s takes an absolute http(s) address, trimmed', (_path, file) => {
    expect(problems(file('  HTTPS://larkmoor.test/vote?x=1  '))).toEqual([]);
    expect(problems(file('http://larkmoor.test'))).toEqual([]);
  });

  test.each(
    LINK_FIELDS.flatMap(([path, file]) => REFUSED_LINKS.map((l) => [path, l, file] as const)),
  )('%s refuses %j, naming the field', (path, link, file) => {
    expect(problems(file(link))).toEqual([
      `${path}: a link is an absolute http:// or https:// address`,
    ]);
  });
});

describe('keys that reach a prototype', () => {
  test.each([
    ['restaurants.__proto__', '{"restaurants": {"__proto__": {"enabled": true, "name": "x"}}}'],
    ['tasks.constructor', '{"tasks": {"constructor": {"name": "x", "points": 1}}}'],
    [
      'sponsors.prototype',
      '{"sponsors": {"prototype": {"name": "x", "sort_order": 1, "is_presenting": false}}}',
    ],
    ['__proto__', '{"__proto__": {"x": 1}}'],
    [
      'app_config.settings.additional_links.0.__proto__',
      '{"app_config": {"settings": {"additional_links": [{"title": "t", "url": "https://a.test", "__proto__": {}}]}}}',
    ],
  ])('are refused with their path: %s', (path, json) => {
    expect(problems(JSON.parse(json))).toContainEqual(
      expect.stringMatching(new RegExp(`^${path.replace(/\./g, '\\.')}: `)),
    );
  });
});

describe('numbers', () => {
  const withTask = (fields: Record<string, unknown>) => ({ tasks: { t1: { ...task, ...fields } } });

  test.each([
    ['points', { points: 1e308 }, 'a whole number from 0 to 100000'],
    ['points', { points: -1 }, 'a whole number from 0 to 100000'],
    ['points', { points: 2.5 }, 'a whole number from 0 to 100000'],
    ['allowed_per_period', { allowed_per_period: 0.5 }, 'a whole number from 0 to 1000'],
    ['allowed_per_period', { allowed_per_period: 1001 }, 'a whole number from 0 to 1000'],
    ['limit_period_count', { limit_period_count: -5 }, 'a whole number from 1 to 10000'],
    ['limit_period_count', { limit_period_count: 0 }, 'a whole number from 1 to 10000'],
  ])('tasks.t1.%s refuses %j, naming the range', (field, fields, message) => {
    expect(problems(withTask(fields))).toEqual([`tasks.t1.${field}: ${message}`]);
  });

  test('the grand prize is a whole number of points too', () => {
    expect(problems({ app_config: { settings: { points_for_grand_prize: 1e20 } } })).toEqual([
      'app_config.settings.points_for_grand_prize: a whole number from 0 to 10000000',
    ]);
  });

  test('the bounds themselves are taken', () => {
    expect(
      problems(withTask({ points: 100_000, allowed_per_period: 0, limit_period_count: 10_000 })),
    ).toEqual([]);
    expect(
      problems(withTask({ points: 0, allowed_per_period: 1000, limit_period_count: 1 })),
    ).toEqual([]);
  });
});
