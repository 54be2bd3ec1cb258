import { Timestamp } from 'firebase-admin/firestore';

import { dayKeyInZone } from '../../src/services/zonedCalendar';
import {
  CounterTally,
  analyticsEventCounts,
  changeOf,
  checkInCounts,
} from '../functions/src/reportCounters';
import { csvCell, isDayKey, prizeCsv, type Report } from '../../src/desk/reportFigures';
import { alignColumns, formatReport } from './report';

const ZONE = 'America/Chicago';
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe("the report's days", () => {
  test.each([
    // 05:59 UTC is still the evening before in Chicago in winter (UTC-6), 05:00 in summer (UTC-5).
    ['2026-01-15T05:59:00Z', '2026-01-14'],
    ['2026-01-15T06:00:00Z', '2026-01-15'],
    ['2026-07-15T04:59:00Z', '2026-07-14'],
    ['2026-07-15T05:00:00Z', '2026-07-15'],
  ])('%s falls on %s in the city', (iso, day) => {
    expect(dayKeyInZone(new Date(iso), ZONE)).toBe(day);
  });

  test.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-2-1', false],
    ['', false],
  ])('%j is a day: %s', (value, expected) => {
    expect(isDayKey(value)).toBe(expected);
  });
});

describe('what events and records count', () => {
  test.each([
    [{ event_type: 'view', restaurant_id: 'quay' }, [['views', 'quay']], false],
    [{ event_type: 'view', restaurant_id: 'quay', user_id: 'u1' }, [['views', 'quay']], true],
    [
      { event_type: 'menu_open', restaurant_id: 'quay', user_id: 'u1' },
      [['menu_opens', 'quay']],
      false,
    ],
    [{ event_type: 'sponsor_click', sponsor_id: 'mill' }, [['clicks', 'mill']], false],
    [{ event_type: 'purchase', restaurant_id: 'quay' }, undefined, false],
    [{ event_type: 'view', restaurant_id: '' }, undefined, false],
  ])('%j', (event, counted, viewer) => {
    const result = analyticsEventCounts({ ...event, created_at: at('2026-02-03T18:00:00Z') }, ZONE);
    expect(result?.deltas.map((delta) => [delta.name, delta.id])).toEqual(counted);
    expect(result?.viewer !== undefined).toBe(viewer);
  });

  test('an event without its server time counts nowhere', () => {
    expect(
      analyticsEventCounts({ event_type: 'view', restaurant_id: 'quay' }, ZONE),
    ).toBeUndefined();
  });

  test("a check-in's approval moves it from pending to approved, and its public photo counts once", () => {
    const pending = {
      task_kind: 'check_in',
      restaurant_id: 'quay',
      status: 'pending',
      created_at: at('2026-02-03T18:00:00Z'),
    };
    const approved = { ...pending, status: 'completed' };
    const shown = { ...approved, feed_visible: true };
    const names = (state: object | undefined, next: object | undefined) =>
      changeOf(checkInCounts(state, ZONE), checkInCounts(next, ZONE)).map((d) => [d.name, d.by]);
    expect(names(undefined, pending)).toEqual([['checkins_pending', 1]]);
    expect(names(pending, approved)).toEqual([
      ['checkins_approved', 1],
      ['checkins_pending', -1],
    ]);
    expect(names(approved, shown)).toEqual([['feed_photos', 1]]);
    expect(names(shown, { ...shown, status: 'denied' })).toEqual([
      ['checkins_denied', 1],
      ['checkins_approved', -1],
      ['feed_photos', -1],
    ]);
    expect(names(pending, { ...pending, updated_at: at('2026-02-04T00:00:00Z') })).toEqual([]);
    expect(names(undefined, { ...pending, task_kind: 'photo_upload' })).toEqual([]);
  });

  test('a rebuild counts viewers once a day, and new viewers on their first day only', () => {
    const tally = new CounterTally(ZONE);
    const view = (uid: string | undefined, iso: string) =>
      tally.addEvent({
        event_type: 'view',
        restaurant_id: 'quay',
        ...(uid ? { user_id: uid } : {}),
        created_at: at(iso),
      });
    view('u1', '2026-02-04T18:00:00Z');
    view('u1', '2026-02-04T19:00:00Z');
    view('u1', '2026-02-03T18:00:00Z');
    view('u2', '2026-02-04T18:00:00Z');
    view(undefined, '2026-02-04T18:00:00Z');
    tally.addMember({ favorite_restaurant_ids: ['quay', 'quay', 7] });
    const [doc, ...others] = tally.counterDocuments();
    expect(others).toEqual([]);
    expect(doc?.data).toEqual({
      subject: 'restaurant',
      subject_id: 'quay',
      shard: 0,
      days: {
        '2026-02-03': { views: 1, viewers: 1, new_viewers: 1 },
        '2026-02-04': { views: 4, viewers: 2, new_viewers: 1 },
      },
      totals: { favorites: 1 },
    });
    expect(tally.viewerDocuments()).toHaveLength(5);
  });
});

describe('the printed report and prize list', () => {
  const zero = {
    views: 0,
    viewers: 0,
    new_viewers: 0,
    menu_opens: 0,
    checkins_pending: 0,
    checkins_approved: 0,
    checkins_denied: 0,
    feed_photos: 0,
    favorites: 0,
  };

  test('columns line up: names to the left, figures to the right', () => {
    expect(
      alignColumns(
        [
          ['a', '1'],
          ['longer', '1234'],
        ],
        (column) => column === 1,
      ),
    ).toEqual(['a          1', 'longer  1234']);
  });

  test('the report shows every restaurant, the city total and the sponsors', () => {
    const report: Report = {
      from: '2026-02-01',
      restaurants: [
        { id: 'quay', name: 'The Quay', ...zero, views: 1200 },
        { id: 'mill', ...zero, views: 3 },
      ],
      totals: { ...zero, views: 1203 },
      sponsors: [{ id: 'bank', name: 'Larkmoor Bank', clicks: 12 }],
      documents_read: 4,
    };
    const lines = formatReport(report).split('\n');
    expect(lines[0]).toBe('Report from 2026-02-01 to the last day');
    const columnOf = (line: string) => line.indexOf(line.match(/\d+/)?.[0] ?? '');
    const rows = lines.filter((line) => /^(quay|mill|city total) /.test(line));
    expect(rows).toHaveLength(3);
    // Right-aligned: the views figures end in one column.
    const ends = rows.map((line) => columnOf(line) + (line.match(/\d+/)?.[0].length ?? 0));
    expect(new Set(ends).size).toBe(1);
    expect(lines.some((line) => /^bank\s+Larkmoor Bank\s+12$/.test(line))).toBe(true);
  });

  test.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', "'+1"],
    ['@sum', "'@sum"],
  ])('the cell %j is written %s', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  test('the prize list is a CSV of username, e-mail and points', () => {
    expect(prizeCsv([{ username: 'mara', email: 'mara@larkmoor.test', points: 120 }])).toBe(
      'username,email,points\nmara,mara@larkmoor.test,120\n',
    );
  });
});
