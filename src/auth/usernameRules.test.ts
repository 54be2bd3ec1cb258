import {
  containsProfanity,
  PROFANITY_WORDS,
  reservedUsernames,
  validateUsername,
} from './usernameRules';

describe('validateUsername', () => {
  it.each([
    ['ab', 'Username must be at least 3 characters'],
    ['', 'Username must be at least 3 characters'],
    ['a'.repeat(21), 'Username must be 20 characters or fewer'],
    ['ab c', 'Only letters, numbers, and underscores allowed'],
    ['taco-night', 'Only letters, numbers, and underscores allowed'],
    ['café_fan', 'Only letters, numbers, and underscores allowed'],
    // Length comes before characters, characters before words.
    ['a b', 'Only letters, numbers, and underscores allowed'],
    ['h ', 'Username must be at least 3 characters'],
    ['hell o', 'Only letters, numbers, and underscores allowed'],
    ['HELL', 'Username contains inappropriate language'],
    ['hello', 'Username contains inappropriate language'],
    ['x'.repeat(17) + 'wtf', 'Username contains inappropriate language'],
  ])('%j is refused with "%s"', (username, message) => {
    expect(validateUsername(username)).toEqual({ valid: false, message });
  });

  it.each(['abc', 'a'.repeat(20), 'Bistro_Fan_99', '___', '123'])('%j is valid', (username) => {
    expect(validateUsername(username)).toEqual({ valid: true });
  });
});

describe('reserved usernames', () => {
  const city = reservedUsernames(['new-larkmoor', 'Larkmoor Restaurant Week', 'L.R.W. 2026']);

  it.each([
    'admin',
    'ADMIN',
    'Administrator',
    'official',
    'Support',
    'moderator',
    'organiser',
    'Organizer',
    'newlarkmoor',
    'new_larkmoor',
    'lrw2026',
    'L_R_W_2026',
  ])('%j is refused, whatever its case', (username) => {
    expect(validateUsername(username, city)).toEqual({
      valid: false,
      message: 'This username is reserved',
    });
  });

  it.each(['admin_fan', 'supporter', 'larkmoor', 'lrw'])('%j is free', (username) => {
    expect(validateUsername(username, city)).toEqual({ valid: true });
  });

  it('the fixed list holds without the city names', () => {
    expect(validateUsername('Moderator')).toEqual({
      valid: false,
      message: 'This username is reserved',
    });
  });
});

describe('containsProfanity', () => {
  it.each([
    ['hello', true],
    ['seashell', true],
    ['scrapbook', true],
    ['spawn_point', true],
    ['button', true],
    ['album_fan', true],
    ['DAMN', true],
    ['Poop_Emoji', true],
    ['jerk', true],
    ['lmao_ok', true],
    ['xWTFx', true],
    ['noodle_king', false],
    ['corner_table', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(containsProfanity(text)).toBe(expected);
  });

  it('keeps a word list of 144 distinct lower-case entries of 3 to 11 letters', () => {
    expect(PROFANITY_WORDS.size).toBe(144);
    expect([...PROFANITY_WORDS].filter((word) => !/^[a-z]{3,11}$/.test(word))).toEqual([]);
    const named = ['hell', 'crap', 'pawn', 'butt', 'bum', 'damn', 'poop', 'jerk', 'lmao', 'wtf'];
    expect(named.filter((word) => !PROFANITY_WORDS.has(word))).toEqual([]);
  });
});
