/**
 * Phones hand the launch URL to the link service, which the session asks for; nothing needs to
 * be taken early. The browser build has its own version of this.
 */
export function takeLaunchSignInLink(): string | null {
  return null;
}
