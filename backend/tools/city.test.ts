import { parseCommand } from './city';

const NO_ENV = {} as NodeJS.ProcessEnv;

describe("the organisers' tool's command line", () => {
  test.each([
    [['queue'], { name: 'queue', city: 'larkmoor', json: false }],
    [
      ['queue', '--json', '--city', 'brackenford'],
      { name: 'queue', city: 'brackenford', json: true },
    ],
    [
      ['approve', 'abc', '--project', 'city-prod'],
      { name: 'approve', argument: 'abc', project: 'city-prod' },
    ],
    [['import', 'city.json'], { name: 'import', argument: 'city.json' }],
    [
      ['report', '--from', '2026-02-01', '--to', '2026-02-14', '--json'],
      { name: 'report', from: '2026-02-01', to: '2026-02-14', json: true, rebuild: false },
    ],
    [['report', '--rebuild'], { name: 'report', rebuild: true }],
    [['prizes'], { name: 'prizes' }],
  ])('%j is read as a command', (argv, expected) => {
    expect(parseCommand(argv, NO_ENV)).toMatchObject(expected);
  });

  test.each([
    [[], 'no command given'],
    [['frob'], 'unknown command "frob"'],
    [['approve'], 'wrong arguments for "approve"'],
    [['approve', 'a', 'b'], 'wrong arguments for "approve"'],
    [['export', 'extra'], 'wrong arguments for "export"'],
    [['deny', 'a', '--json'], '--json goes with queue and report only'],
    [['queue', '--from', '2026-02-01'], '--from, --to and --rebuild go with report only'],
    [['report', '--rebuild', '--from', '2026-02-01'], 'report --rebuild takes no other option'],
    [['report', '--from', '2026-02-30'], '--from takes a day as YYYY-MM-DD'],
    [['report', '--to', '14/02/2026'], '--to takes a day as YYYY-MM-DD'],
    [['report', '--from', '2026-02-14', '--to', '2026-02-01'], 'comes after --to'],
    [['queue', '--colour'], 'Unknown option'],
    [['queue', '--city', '../other'], 'a city id'],
  ])('%j is refused', (argv, message) => {
    expect(() => parseCommand(argv, NO_ENV)).toThrow(message);
  });

  test('the city comes from CITY_ID when not given', () => {
    expect(parseCommand(['export'], { ...NO_ENV, CITY_ID: 'brackenford' }).city).toBe(
      'brackenford',
    );
  });
});
