import type { StaticScreen } from '../services/records';
import { buildMenuEntries, menuPages } from './menu';

function page(id: string, title: string, extra: Partial<StaticScreen> = {}): StaticScreen {
  return { id, title, slug: `${id}-slug`, body: '', ...extra };
}

const labels = (input: Parameters<typeof buildMenuEntries>[0]) =>
  buildMenuEntries(input).map((entry) => entry.label);

describe('menuPages', () => {
  test.each([
    {
      name: 'by sort order, a page without one counting as 999',
      pages: [
        page('a', 'Two', { sort_order: 2 }),
        page('b', 'None'),
        page('c', 'One', { sort_order: 1 }),
      ],
      titles: ['One', 'Two', 'None'],
    },
    {
      name: 'ties broken by title',
      pages: [page('a', 'Prizes', { sort_order: 1 }), page('b', 'About', { sort_order: 1 })],
      titles: ['About', 'Prizes'],
    },
    {
      name: 'a page switched off is left out; one without the field stays',
      pages: [
        page('a', 'Hidden', { enabled: false }),
        page('b', 'Shown', { enabled: true }),
        page('c', 'Plain'),
      ],
      titles: ['Plain', 'Shown'],
    },
    {
      name: 'an explicit 999 and a missing order tie on title',
      pages: [
        page('a', 'Zebra'),
        page('b', 'Apple', { sort_order: 999 }),
        page('c', 'Late', { sort_order: 1000 }),
      ],
      titles: ['Apple', 'Zebra', 'Late'],
    },
  ])('$name', ({ pages, titles }) => {
    expect(menuPages(pages).map((p) => p.title)).toEqual(titles);
  });
});

describe('buildMenuEntries', () => {
  const pages = [page('about', 'About')];

  test.each([
    {
      name: 'signed out, no links, no vote',
      input: { pages, links: [], votingUrl: undefined, signedIn: false },
      expected: ['About', 'Must Try', 'FAQs', 'Sign In'],
    },
    {
      name: 'signed in, with links and a vote, in that order',
      input: {
        pages,
        links: [
          { title: 'Tickets', url: 'https://tickets.test' },
          { title: 'Map', url: 'https://map.test' },
        ],
        votingUrl: 'https://vote.test',
        signedIn: true,
      },
      expected: [
        'About',
        'Tickets',
        'Map',
        'Vote for Your Favorites',
        'Must Try',
        'FAQs',
        'Preferences',
      ],
    },
    {
      name: 'an empty voting link gives no vote entry',
      input: { pages: [], links: [], votingUrl: '', signedIn: false },
      expected: ['Must Try', 'FAQs', 'Sign In'],
    },
  ])('$name', ({ input, expected }) => {
    expect(labels(input)).toEqual(expected);
  });

  test('the organisers\u2019 page and link titles are cleaned', () => {
    expect(
      labels({
        pages: [page('rules', 'Contest \u0093Rules\u0094')],
        links: [{ title: 'Chef\u0092s Table', url: 'https://t.test' }],
        votingUrl: undefined,
        signedIn: false,
      }).slice(0, 2),
    ).toEqual(['Contest \u201cRules\u201d', 'Chef\u2019s Table']);
  });

  test('a voting link of one space is kept and handed on as stored', () => {
    const vote = buildMenuEntries({ pages: [], links: [], votingUrl: ' ', signedIn: false }).find(
      (entry) => entry.label === 'Vote for Your Favorites',
    );
    expect(vote?.action).toEqual({ kind: 'url', url: ' ' });
  });
});
