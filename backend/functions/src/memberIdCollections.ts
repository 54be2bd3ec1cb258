/**
 * Every collection of a city that holds a member's id, how it holds it, and what deleting the
 * member's account does there. Deletion works from this table, and a test holds it against the
 * writes of the code that store a member's id (backend/memberIdCoverage.ts).
 */
export const MEMBER_ID_COLLECTIONS = {
  users: { holds: 'document id', deletion: 'delete' },
  leaderboard: { holds: 'document id', deletion: 'delete' },
  usernames: { holds: 'user_id', deletion: 'delete' },
  task_activities: { holds: 'user_id', deletion: 'delete' },
  activity_credits: { holds: 'user_id', deletion: 'delete' },
  // Markers of who viewed a restaurant, for the organisers' counts of viewers; the counts made
  // stay, the markers (whose ids hold the member's) go.
  report_viewers: { holds: 'user_id', deletion: 'delete' },
  // The log of decision pushes sent to the member, with their texts.
  review_pushes: { holds: 'user_id', deletion: 'delete' },
  // Pushes of the organisers' messages whose receipts are still to be read, with the token.
  message_receipts: { holds: 'user_id', deletion: 'delete' },
  // The organisers' counts are made from the events, so they stay, without the member's id.
  analytics_events: { holds: 'user_id', deletion: 'drop the id' },
} as const satisfies Record<
  string,
  { holds: 'document id' | 'user_id'; deletion: 'delete' | 'drop the id' }
>;

export type MemberIdCollection = keyof typeof MEMBER_ID_COLLECTIONS;
