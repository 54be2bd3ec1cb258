import { i18n } from '../i18n';
import { RESERVED_USERNAMES } from './reservedUsernames';

export { RESERVED_USERNAMES };

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;

const ALLOWED_CHARACTERS = /^[A-Za-z0-9_]+$/;

// Matched as substrings of the lower-cased name, so a short entry also refuses names that merely
// contain it ("hell" refuses "hello"). Letters only: the allowed characters cannot spell
// anything the list would need punctuation for.
export const PROFANITY_WORDS: ReadonlySet<string> = new Set([
  'anal',
  'anus',
  'arse',
  'arsehole',
  'ass',
  'asshat',
  'asshole',
  'bastard',
  'bdsm',
  'beaner',
  'bellend',
  'bestiality',
  'bitch',
  'bitchy',
  'blowjob',
  'bollocks',
  'boner',
  'boob',
  'boobs',
  'bugger',
  'bullshit',
  'bum',
  'butt',
  'butthole',
  'buttplug',
  'chink',
  'clit',
  'cock',
  'cocksucker',
  'coon',
  'crap',
  'cumshot',
  'cunt',
  'damn',
  'deepthroat',
  'dick',
  'dickhead',
  'dildo',
  'dilf',
  'douche',
  'douchebag',
  'dyke',
  'fag',
  'faggot',
  'fck',
  'feck',
  'felch',
  'fellatio',
  'fuck',
  'fucked',
  'fucker',
  'fuckface',
  'fucking',
  'fuk',
  'gangbang',
  'goddamn',
  'gook',
  'gtfo',
  'handjob',
  'hell',
  'homo',
  'honky',
  'hooker',
  'horny',
  'incest',
  'jackass',
  'jerk',
  'jerkoff',
  'jizz',
  'kike',
  'knob',
  'kys',
  'lmao',
  'lmfao',
  'milf',
  'minge',
  'mofo',
  'nazi',
  'negro',
  'nigga',
  'nigger',
  'nonce',
  'nsfw',
  'nutsack',
  'omfg',
  'orgasm',
  'orgy',
  'paki',
  'pawn',
  'pecker',
  'pedo',
  'pedophile',
  'penis',
  'pimp',
  'piss',
  'pissed',
  'poop',
  'porn',
  'prick',
  'pube',
  'punani',
  'pussy',
  'queef',
  'raghead',
  'rape',
  'rapist',
  'retard',
  'rimjob',
  'scrotum',
  'semen',
  'sex',
  'sexy',
  'shag',
  'shit',
  'shitbag',
  'shite',
  'shitface',
  'shithead',
  'shitty',
  'skank',
  'slag',
  'slut',
  'smegma',
  'spastic',
  'spaz',
  'spunk',
  'stfu',
  'suck',
  'threesome',
  'tits',
  'titty',
  'tosser',
  'towelhead',
  'tranny',
  'turd',
  'twat',
  'vagina',
  'wank',
  'wanker',
  'wetback',
  'whore',
  'wog',
  'wop',
  'wtf',
]);

/**
 * The forms a name of the city (its id, its event's names) takes as a username, lower-cased:
 * without its other characters, or with each run of them as one underscore.
 */
export function nameForms(name: string | undefined): string[] {
  if (!name) return [];
  const lower = name.toLowerCase();
  return [lower.replace(/[^a-z0-9_]/g, ''), lower.replace(/[^a-z0-9_]+/g, '_')];
}

/** Every lower-cased name no member of this city may claim. */
export function reservedUsernames(cityNames: readonly (string | undefined)[]): Set<string> {
  return new Set([...RESERVED_USERNAMES, ...cityNames.flatMap(nameForms)]);
}

export type UsernameValidation = { valid: true } | { valid: false; message: string };

/** True when the text, ignoring case, is or contains an entry of the word list. */
export function containsProfanity(text: string): boolean {
  const lower = text.toLowerCase();
  if (PROFANITY_WORDS.has(lower)) return true;
  for (const word of PROFANITY_WORDS) {
    if (lower.includes(word)) return true;
  }
  return false;
}

/**
 * Checks a username the caller has already trimmed; the first broken rule gives the message.
 * Reserved names are the fixed list unless the city's are given (reservedUsernames).
 */
export function validateUsername(
  username: string,
  reserved: ReadonlySet<string> = new Set(RESERVED_USERNAMES),
): UsernameValidation {
  if (username.length < USERNAME_MIN_LENGTH) {
    return {
      valid: false,
      message: i18n.t('auth:username.tooShort', { count: USERNAME_MIN_LENGTH }),
    };
  }
  if (username.length > USERNAME_MAX_LENGTH) {
    return {
      valid: false,
      message: i18n.t('auth:username.tooLong', { count: USERNAME_MAX_LENGTH }),
    };
  }
  if (!ALLOWED_CHARACTERS.test(username)) {
    return { valid: false, message: i18n.t('auth:username.characters') };
  }
  if (containsProfanity(username)) {
    return { valid: false, message: i18n.t('auth:username.inappropriate') };
  }
  if (reserved.has(username.toLowerCase())) {
    return { valid: false, message: i18n.t('auth:username.reserved') };
  }
  return { valid: true };
}
