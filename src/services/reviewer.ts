import { BYPASS_LOCATION_CHECK, REVIEWER_EMAIL } from './buildSettings';

export function isReviewerEmail(email: string, reviewerEmail: string = REVIEWER_EMAIL): boolean {
  // An unset reviewer address must not make an empty sign-in address count as the reviewer.
  if (reviewerEmail.trim() === '') return false;
  return email.trim().toLowerCase() === reviewerEmail.toLowerCase();
}

/**
 * Whether location verification is skipped for the user signed in now. Pass the sign-in
 * service's user (not the member record): its e-mail is the one that counts.
 */
export function shouldBypassLocationCheck(
  signedInUser: { email?: string | null } | null | undefined,
  buildBypass: boolean = BYPASS_LOCATION_CHECK,
  reviewerEmail: string = REVIEWER_EMAIL,
): boolean {
  if (buildBypass) return true;
  const email = signedInUser?.email ?? '';
  return email !== '' && isReviewerEmail(email, reviewerEmail);
}
