// Imports nothing: the rules build (plain Node) reads the list too.

// Names that would pass for the organisers or the app's staff. The security rules refuse the
// same list (it is written into them when they are built), with the city's id and event names.
export const RESERVED_USERNAMES: readonly string[] = [
  'admin',
  'administrator',
  'official',
  'support',
  'moderator',
  'organiser',
  'organizer',
];
