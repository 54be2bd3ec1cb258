import { MessageError, parseAudience, readMessageRequest, targetData } from './messages';

describe("an organiser's message", () => {
  const base = { title: ' Last  weekend! ', body: 'Two days\nleft.', audience: { kind: 'all' } };

  test('is read with its lines tidied, its audience and what a tap opens', () => {
    expect(
      readMessageRequest({
        ...base,
        audience: { kind: 'favourited', restaurantId: 'quay' },
        target: { kind: 'restaurant', restaurantId: 'quay' },
        sender: 'ignored',
      }),
    ).toEqual({
      title: 'Last weekend!',
      body: 'Two days left.',
      audience: { kind: 'favourited', restaurantId: 'quay' },
      target: { kind: 'restaurant', restaurantId: 'quay' },
    });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: '  ' }, 'needs a title'],
    ['no text', { body: undefined }, 'needs a text'],
    ['a long title', { title: 'x'.repeat(101) }, 'longer than 100'],
    ['a long text', { body: 'x'.repeat(501) }, 'longer than 500'],
    ['no audience', { audience: undefined }, 'Choose who'],
    ['an unknown audience', { audience: { kind: 'everyone' } }, 'Choose who'],
    [
      'a restaurant id with a path',
      { audience: { kind: 'favourited', restaurantId: 'a/b' } },
      'Choose who',
    ],
    ['an unknown target', { target: { kind: 'web', url: 'https://x.test' } }, 'opens a restaurant'],
    [
      'a restaurant target without its id',
      { target: { kind: 'restaurant' } },
      'opens a restaurant',
    ],
  ])('with %s is refused', (_case, change, message) => {
    const attempt = () => readMessageRequest({ ...base, ...change });
    expect(attempt).toThrow(MessageError);
    expect(attempt).toThrow(message);
  });

  test.each([
    ['all', { kind: 'all' }],
    ['no-checkin', { kind: 'no_checkin' }],
    ['favourited:quay', { kind: 'favourited', restaurantId: 'quay' }],
  ])('the audience %s', (value, audience) => {
    expect(parseAudience(value)).toEqual(audience);
  });

  test.each(['', 'favourited:', 'favourited:a/b', 'members'])(
    'the audience %j is refused',
    (value) => {
      expect(() => parseAudience(value)).toThrow('The audience is all, favourited:RESTAURANT_ID');
    },
  );

  test.each([
    [undefined, {}],
    [
      { kind: 'restaurant', restaurantId: 'quay' },
      { action: 'open_restaurant', restaurantId: 'quay' },
    ],
    [{ kind: 'restaurants' }, { action: 'open_restaurants' }],
    [{ kind: 'map' }, { action: 'open_map' }],
  ] as const)('a tap on %j carries %j', (target, data) => {
    expect(targetData(target)).toEqual(data);
  });
});
