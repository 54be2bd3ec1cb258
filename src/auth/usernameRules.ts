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

/** Checks a username the caller has already trimmed; the first broken rule gives the message. */
export function validateUsername(username: string): UsernameValidation {
  if (username.length < USERNAME_MIN_LENGTH) {
    return { valid: false, message: `Username must be at least ${USERNAME_MIN_LENGTH} characters` };
  }
  if (username.length > USERNAME_MAX_LENGTH) {
    return { valid: false, message: `Username must be ${USERNAME_MAX_LENGTH} characters or fewer` };
  }
  if (!ALLOWED_CHARACTERS.test(username)) {
    return { valid: false, message: 'Only letters, numbers, and underscores allowed' };
  }
  if (containsProfanity(username)) {
    return { valid: false, message: 'Username contains inappropriate language' };
  }
  return { valid: true };
}
