import { dayBefore, everyDay, reportCsv, summariseReport, type StoredDoc } from './reportFigures';

const counter = (id: string, data: Record<string, unknown>): StoredDoc => ({ id, data });

// Two shards of one restaurant, one of another, a sponsor, and junk a reader must survive.
const COUNTERS: StoredDoc[] = [
  counter('r0_ladle', {
    subject: 'restaurant',
    subject_id: 'ladle',
    days: {
      '2026-12-24': { views: 3, viewers: 2, checkins_pending: 1 },
      '2026-12-25': { views: 1, menu_opens: 4 },
    },
    totals: { favorites: 2 },
  }),
  counter('r7_ladle', {
    subject: 'restaurant',
    subject_id: 'ladle',
    days: { '2026-12-25': { views: 2, checkins_approved: 1 }, '2026-12-27': { views: 9 } },
    totals: { favorites: -1 },
  }),
  counter('r3_owl', {
    subject: 'restaurant',
    subject_id: 'owl',
    days: { '2026-12-24': { views: 'many', feed_photos: 1 } },
  }),
  counter('s0_bank', {
    subject: 'sponsor',
    subject_id: 'bank',
    days: { '2026-12-25': { clicks: 5 } },
  }),
  counter('junk1', { subject: 'restaurant', days: { '2026-12-25': { views: 100 } } }),
  counter('junk2', { subject: 'owner', subject_id: 'x', days: { '2026-12-25': { views: 100 } } }),
  counter('junk3', { subject: 'restaurant', subject_id: 'owl', days: ['2026-12-25'] }),
];
const RESTAURANTS: StoredDoc[] = [
  { id: 'ladle', data: { name: 'The Copper Ladle' } },
  { id: 'owl', data: { name: 7 } },
  { id: 'quiet', data: { name: 'Quiet Corner' } },
];
const SPONSORS: StoredDoc[] = [{ id: 'bank', data: { name: 'Larkmoor Bank' } }];

describe('summing the counters', () => {
  it('adds every shard over the chosen days, for each restaurant, day and the city', () => {
    const figures = summariseReport(COUNTERS, RESTAURANTS, SPONSORS, {
      from: '2026-12-24',
      to: '2026-12-25',
    });
    const ladle = figures.restaurants.find((entry) => entry.id === 'ladle')!;
    expect(ladle).toMatchObject({
      name: 'The Copper Ladle',
      views: 6,
      viewers: 2,
      menu_opens: 4,
      checkins_pending: 1,
      checkins_approved: 1,
      favorites: 1,
    });
    // A name of the wrong type is no name; a restaurant with nothing counted still has its row.
    expect(figures.restaurants.map((entry) => [entry.id, entry.name, entry.views])).toEqual([
      ['ladle', 'The Copper Ladle', 6],
      ['owl', undefined, 0],
      ['quiet', 'Quiet Corner', 0],
    ]);
    expect(figures.totals).toMatchObject({ views: 6, feed_photos: 1, favorites: 1 });
    expect(figures.sponsors).toEqual([{ id: 'bank', name: 'Larkmoor Bank', clicks: 5 }]);
    expect(figures.days.map((day) => [day.day, day.views, day.clicks])).toEqual([
      ['2026-12-24', 3, 0],
      ['2026-12-25', 3, 5],
    ]);
    expect(figures.restaurantDays.ladle!.map((day) => [day.day, day.views])).toEqual([
      ['2026-12-24', 3],
      ['2026-12-25', 3],
    ]);
    expect(figures.documents_read).toBe(COUNTERS.length + RESTAURANTS.length + SPONSORS.length);
  });

  it('counts every day without a range, and refuses a range that is not one', () => {
    expect(summariseReport(COUNTERS, RESTAURANTS, SPONSORS).totals.views).toBe(15);
    expect(() => summariseReport([], [], [], { from: '2026-12-25', to: '2026-12-24' })).toThrow(
      'comes after',
    );
    expect(() => summariseReport([], [], [], { from: '2026-02-30' })).toThrow('YYYY-MM-DD');
  });
});

describe('the CSV and days', () => {
  it('writes a row per restaurant and the total, with names made safe for spreadsheets', () => {
    const csv = reportCsv(
      summariseReport(COUNTERS, [{ id: 'ladle', data: { name: '=HYPERLINK("x"), Ladle' } }], [], {
        to: '2026-12-25',
      }),
    );
    const lines = csv.trimEnd().split('\n');
    expect(lines[0]).toBe(
      'restaurant_id,name,views,viewers,new_viewers,menu_opens,checkins_pending,' +
        'checkins_approved,checkins_denied,feed_photos,favorites',
    );
    expect(lines[1]).toBe(`ladle,"'=HYPERLINK(""x""), Ladle",6,2,0,4,1,1,0,0,1`);
    expect(lines.at(-1)).toBe('city total,,6,2,0,4,1,1,0,1,1');
  });

  it('fills every day of a range, zeros where nothing was counted', () => {
    const { days } = summariseReport(COUNTERS, [], [], {});
    const filled = everyDay({ from: '2026-12-23', to: '2026-12-26' }, days);
    expect(filled.map((day) => [day.day, day.views, day.clicks])).toEqual([
      ['2026-12-23', 0, 0],
      ['2026-12-24', 3, 0],
      ['2026-12-25', 3, 5],
      ['2026-12-26', 0, 0],
    ]);
    expect(everyDay({}, days)).toEqual(days);
  });

  it.each([
    ['2026-12-26', 13, '2026-12-13'],
    ['2026-03-01', 1, '2026-02-28'],
    ['2024-03-01', 1, '2024-02-29'],
    ['2027-01-01', 0, '2027-01-01'],
  ])('%s less %i days is %s', (day, days, expected) => {
    expect(dayBefore(day, days)).toBe(expected);
  });
});
