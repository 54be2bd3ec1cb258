import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { dayKeyInZone } from '../../src/services/zonedCalendar';
import { describeEmulator } from '../../test/emulatorGate';
import { rulesSuite, seedCity, testCity } from './fixtures';

// A city far from UTC: the rules, built from its zone, key daily records by its own date. For
// the test to tell zones apart at any hour, the city is Auckland while Auckland's date differs
// from the demo city's (Chicago's), else a city twelve hours behind UTC, whose date then does.

const startedAt = new Date();
const differsFromDemo = (zone: string) =>
  dayKeyInZone(startedAt, zone) !== dayKeyInZone(startedAt, 'America/Chicago');
const ZONE = differsFromDemo('Pacific/Auckland') ? 'Pacific/Auckland' : 'Etc/GMT+12';
const { city: CITY, at } = testCity('auckland');
const ME = 'member-auckland';
const DAY_MS = 24 * 3_600_000;

const TASKS = {
  daily: {
    kind: 'visit_link',
    name: 'Daily read',
    points: 2,
    repeat_daily: true,
    link_url: 'https://harrowmere.example/news',
  },
};

function record() {
  return {
    task_id: 'daily',
    user_id: ME,
    status: 'completed',
    points: 2,
    task_kind: 'visit_link',
    feed_visible: false,
    created_at: serverTimestamp(),
    link_url: TASKS.daily.link_url,
  };
}

describeEmulator("daily records in a city's own days", () => {
  const suite = rulesSuite({ cities: [CITY], timeZone: ZONE });

  beforeAll(() => seedCity(suite.env, CITY, { event_name: 'Harrowmere Eats' }, { tasks: TASKS }));

  const write = (key: string) =>
    setDoc(doc(suite.as(ME), at(`task_activities/vl_daily_${ME}_${key}`)), record());

  test("a daily record is accepted under the city's date of the moment", async () => {
    await assertSucceeds(write(dayKeyInZone(new Date(), ZONE)));
  });

  test.each([
    ['yesterday in the city', -DAY_MS],
    ['tomorrow in the city', DAY_MS],
  ])('%s is refused', async (_case, shift) => {
    await assertFails(write(dayKeyInZone(new Date(Date.now() + shift), ZONE)));
  });

  test("the demo city's date is refused: the day is the city's", async () => {
    expect(differsFromDemo(ZONE)).toBe(true);
    await assertFails(write(dayKeyInZone(new Date(), 'America/Chicago')));
  });
});
