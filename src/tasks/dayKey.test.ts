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

  test.each(DEVICE_ZONES)('gives the event-zone date on a device set to %s', (zone) => {
    process.env.TZ = zone;
    for (const [instant, key] of CASES) {
      expect([instant, getLocalDayKey(new Date(instant))]).toEqual([instant, key]);
    }
  });
});
