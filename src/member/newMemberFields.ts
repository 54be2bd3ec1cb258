import type { MobileUser } from '../services/records';

export type NewMemberFields = Omit<
  MobileUser,
  | 'id'
  | 'checkins_count'
  | 'fcm_token'
  | 'expo_push_token'
  | 'signed_up_at'
  | 'created_at'
  | 'updated_at'
>;

/** The fields of a member record as the username claim first writes them, times aside. */
export function newMemberFields(
  email: string,
  username: string,
  sponsorOptin = false,
): NewMemberFields {
  return {
    email,
    username,
    available_points: 0,
    cumulative_points: 0,
    newsletter_optin: false,
    sponsor_marketing_optin: sponsorOptin,
    favorite_restaurant_ids: [],
    favorite_item_ids: [],
  };
}

/**
 * The whole stored document of a new member, its three times set to `now`: the client's server
 * timestamp, the Admin SDK's, or a plain date.
 */
export function newMemberDocument<Time>(
  email: string,
  username: string,
  sponsorOptin: boolean,
  now: Time,
): NewMemberFields & { signed_up_at: Time; created_at: Time; updated_at: Time } {
  return {
    ...newMemberFields(email, username, sponsorOptin),
    signed_up_at: now,
    created_at: now,
    updated_at: now,
  };
}
