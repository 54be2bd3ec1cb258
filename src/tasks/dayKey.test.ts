import { getLocalDayKey } from './dayKey';

// Instants around the event zone's midnights, in winter (UTC-6), in summer (UTC-5) and on the
// days its clocks change.
const CASES: [string, string][] = [
  ['2026-01-15T05:59:59.999Z', '2026-01-14'],
  ['2026-01-15T06:00:00.000Z', '2026-01-15'],
  ['2026-07-04T04:59:59.999Z', '2026-07-03'],
  ['2026-07-04T05:00:00.000Z', '2026-07-04'],
  // Clocks go forward at 02:00 on 8 March: that day starts at UTC-6, the next at UTC-5.
  ['2026-03-08T05:59:00.000Z', '2026-03-07'],
  ['2026-03-08T06:00:00.000Z', '2026-03-08'],
  ['2026-03-09T04:59:00.000Z', '2026-03-08'],
  ['2026-03-09T05:00:00.000Z', '2026-03-09'],
  // Clocks go back at 02:00 on 1 November: that day starts at UTC-5, the next at UTC-6.
  ['2026-11-01T04:59:00.000Z', '2026-10-31'],
  ['2026-11-01T05:00:00.000Z', '2026-11-01'],
  ['2026-11-02T05:59:00.000Z', '2026-11-01'],
  ['2026-11-02T06:00:00.000Z', '2026-11-02'],
  ['2026-12-31T23:59:00.000Z', '2026-12-31'],
  ['2027-01-01T06:00:00.000Z', '2027-01-01'],
];

const DEVICE_ZONES = ['UTC', 'Asia/Tokyo', 'Pacific/Kiritimati', 'America/Los_Angeles'];

describe('getLocalDayKey', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  test.each(DEVICE_ZONES)(
    'gives the date in the demo city (Chicago) on a device set to %s',
    (zone) => {
      process.env.TZ = zone;
      for (const [instant, key] of CASES) {
        expect([instant, getLocalDayKey(new Date(instant))]).toEqual([instant, key]);
      }
    },
  );
});

// Another city, with the process in a zone whose clocks change on other dates.
describe('getLocalDayKey for a city elsewhere', () => {
  const deviceZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = deviceZone;
  });

  test.each([
    // New York goes forward on 8 March and back on 1 November; Berlin on 29 March and 25 October.
    ['America/New_York', '2026-03-08T04:59:59Z', '2026-03-07'],
    ['America/New_York', '2026-03-08T05:00:00Z', '2026-03-08'],
    ['America/New_York', '2026-03-09T03:59:59Z', '2026-03-08'],
    ['America/New_York', '2026-03-09T04:00:00Z', '2026-03-09'],
    ['America/New_York', '2026-03-29T03:59:59Z', '2026-03-28'],
    ['America/New_York', '2026-11-01T03:59:59Z', '2026-10-31'],
    ['America/New_York', '2026-11-01T04:00:00Z', '2026-11-01'],
    ['America/New_York', '2026-11-02T04:59:59Z', '2026-11-01'],
    ['America/New_York', '2026-11-02T05:00:00Z', '2026-11-02'],
    // Auckland, UTC+13 in summer and +12 in winter: its day starts the evening before in UTC.
    ['Pacific/Auckland', '2026-01-14T10:59:59Z', '2026-01-14'],
    ['Pacific/Auckland', '2026-01-14T11:00:00Z', '2026-01-15'],
    ['Pacific/Auckland', '2026-04-04T10:59:59Z', '2026-04-04'],
    ['Pacific/Auckland', '2026-04-04T11:00:00Z', '2026-04-05'],
    ['Pacific/Auckland', '2026-04-05T11:59:59Z', '2026-04-05'],
    ['Pacific/Auckland', '2026-04-05T12:00:00Z', '2026-04-06'],
    ['Pacific/Auckland', '2026-09-26T11:59:59Z', '2026-09-26'],
    ['Pacific/Auckland', '2026-09-26T12:00:00Z', '2026-09-27'],
    ['Pacific/Auckland', '2026-09-27T10:59:59Z', '2026-09-27'],
    ['Pacific/Auckland', '2026-09-27T11:00:00Z', '2026-09-28'],
  ])('in %s, %s is %s', (zone, instant, key) => {
    expect(getLocalDayKey(new Date(instant), zone)).toBe(key);
  });
});
