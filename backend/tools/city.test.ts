/*
 * Tests the parts of the organisers' tool that need neither a database nor a running backend:
 * reading the command line and laying out the review queue. The first group feeds argument lists
 * to parseCommand and checks either the command that comes out or the message of the refusal. The
 * second passes two contrasting entries to formatQueue and compares text positions in the printed
 * rows with those of the headings. Importing the tool does not start it, because it runs only as
 * the main module.
 */
import { parseCommand } from './city';
import { formatQueue } from './cityTool';

/**
 * Passed in place of the default process.env, so a CITY_ID set in the shell that runs the tests
 * cannot change the expected city.
 */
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
      { name: 'approve', targets: ['abc'], project: 'city-prod' },
    ],
    [['import', 'city.json'], { name: 'import', argument: 'city.json' }],
    [['approve', 'a', 'b', 'c'], { name: 'approve', targets: ['a', 'b', 'c'] }],
    [
      ['deny', 'a', 'b', '--reason', ' Not at the restaurant '],
      { name: 'deny', targets: ['a', 'b'], reason: 'Not at the restaurant' },
    ],
    [['organiser', 'add', 'o@x.test'], { name: 'organiser', targets: ['add', 'o@x.test'] }],
    [['organiser', 'list'], { name: 'organiser', targets: ['list'] }],
    [
      ['report', '--from', '2026-02-01', '--to', '2026-02-14', '--json'],
      { name: 'report', from: '2026-02-01', to: '2026-02-14', json: true, rebuild: false },
    ],
    [['report', '--rebuild'], { name: 'report', rebuild: true }],
    [['prizes'], { name: 'prizes' }],
    [['receipts'], { name: 'receipts' }],
    [
      ['message', '--title', 'Hi', '--body', 'Last day', '--restaurant', 'quay', '--preview'],
      {
        name: 'message',
        message: { title: 'Hi', body: 'Last day', restaurant: 'quay', audience: { kind: 'all' } },
        preview: true,
      },
    ],
    [
      ['message', '--title', 'Hi', '--body', 'B', '--audience', 'favourited:quay'],
      { message: { audience: { kind: 'favourited', restaurantId: 'quay' } }, preview: false },
    ],
  ])('%j is read as a command', (argv, expected) => {
    // toMatchObject compares just the fields a case names, so a row lists what matters to it and
    // leaves out the other defaults.
    expect(parseCommand(argv, NO_ENV)).toMatchObject(expected);
  });

  // One mistake per row, since parseCommand stops at the first check that fails. 2026-02-30 has
  // the right shape but is no real day, while 14/02/2026 fails on its shape.
  test.each([
    [[], 'no command given'],
    [['frob'], 'unknown command "frob"'],
    [['approve'], 'wrong arguments for "approve"'],
    [['deny', 'a'], 'deny needs --reason TEXT'],
    [['deny', 'a', '--reason', '  '], 'deny needs --reason TEXT'],
    [['approve', 'a', '--reason', 'why'], '--reason goes with deny only'],
    [['organiser'], 'wrong arguments for "organiser"'],
    [['organiser', 'add'], 'wrong arguments for "organiser"'],
    [['organiser', 'list', 'o@x.test'], 'wrong arguments for "organiser"'],
    [['organiser', 'promote', 'o@x.test'], 'wrong arguments for "organiser"'],
    [['export', 'extra'], 'wrong arguments for "export"'],
    [['deny', 'a', '--json', '--reason', 'x'], '--json goes with queue and report only'],
    [['queue', '--from', '2026-02-01'], '--from, --to and --rebuild go with report only'],
    [['report', '--rebuild', '--from', '2026-02-01'], 'report --rebuild takes no other option'],
    [['report', '--from', '2026-02-30'], '--from takes a day as YYYY-MM-DD'],
    [['message', '--title', 'Hi'], 'message needs --title T and --body B'],
    [['message', '--title', 'T', '--body', 'B', '--audience', 'fans'], 'The audience is all'],
    [['queue', '--preview'], 'go with message only'],
    [['report', '--to', '14/02/2026'], '--to takes a day as YYYY-MM-DD'],
    [['report', '--from', '2026-02-14', '--to', '2026-02-01'], 'comes after --to'],
    [['queue', '--colour'], 'Unknown option'],
    [['queue', '--city', '../other'], 'a city id'],
  ])('%j is refused', (argv, message) => {
    // Given a string, toThrow looks for it within the message, so a row may quote just a part,
    // such as "a city id".
    expect(() => parseCommand(argv, NO_ENV)).toThrow(message);
  });

  test('the city comes from CITY_ID when not given', () => {
    expect(parseCommand(['export'], { ...NO_ENV, CITY_ID: 'brackenford' }).city).toBe(
      'brackenford',
    );
  });
});

describe('the queue as the tool prints it', () => {
  test('columns line up under their headings, whatever the texts hold', () => {
    // The first entry has no caption and no flags; the second has no restaurant, a line break in
    // its caption and more text than its column holds.
    const lines = formatQueue([
      {
        id: 'a1',
        task_kind: 'check_in',
        username: 'MaraQuill',
        restaurant_name: 'The Copper Ladle',
        item_name: 'Chowder',
        created_at: '2026-12-26T10:00:00.000Z',
      },
      {
        id: 'b22222',
        task_kind: 'photo_upload',
        username: 'x',
        caption: 'two\nlines and a very long caption that goes on and on and on',
        created_at: '2026-12-26T11:00:00.000Z',
        review_info: { flags: ['Same photo as an earlier submission'] },
      },
    ]).split('\n');
    // One heading and two entries: a line break let through from the caption would make a fourth
    // line.
    expect(lines).toHaveLength(3);
    // Gives the offset at which a heading starts; a cell is aligned when its text starts at the
    // same offset in its own row.
    const column = (heading: string) => (lines[0] as string).indexOf(heading);
    expect(lines[1]?.indexOf('MaraQuill')).toBe(column('MEMBER'));
    expect(lines[2]?.indexOf('x ')).toBe(column('MEMBER'));
    expect(lines[1]?.indexOf('The Copper Ladle')).toBe(column('RESTAURANT'));
    expect(lines[2]?.indexOf('two lines and')).toBe(column('CAPTION'));
    // The ellipsis shows that the long caption was cut, which keeps the columns after it in place.
    expect(lines[2]).toContain('…');
    expect(lines[1]?.indexOf('2026-12-26T10')).toBe(column('CREATED'));
    expect(lines[2]?.indexOf('2026-12-26T11')).toBe(column('CREATED'));
    expect(lines[2]).toContain('Same photo as an earlier submission');
    expect(lines[1]).not.toContain('undefined');
  });
});
