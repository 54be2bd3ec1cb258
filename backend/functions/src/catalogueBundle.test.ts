import { Timestamp } from 'firebase-admin/firestore';

import { catalogueChangeTime } from './catalogueBundle';

describe('the time of a catalogue change', () => {
  const updateTime = Timestamp.fromMillis(1_798_316_678_147);
  // Whole seconds, as the local emulator gives them: before the write it names.
  const eventTime = '2026-12-26T20:24:38Z';

  test.each([
    ['a written document: its own update time', { exists: true, updateTime }, 1_798_316_678_147],
    ['a deletion: the event time', { exists: false }, Date.parse(eventTime)],
    ['no document in the event: the event time', undefined, Date.parse(eventTime)],
  ])('%s', (_, after, expected) => {
    expect(catalogueChangeTime(after, eventTime)).toBe(expected);
  });

  test('an event time that is no time gives none', () => {
    expect(catalogueChangeTime(undefined, '')).toBeUndefined();
  });
});
