// The message the desk and the organisers' tool ask the server's message function to send, and
// what it answers. Types only: the function checks every field of what arrives.

export type MessageAudience =
  { kind: 'all' } | { kind: 'favourited'; restaurantId: string } | { kind: 'no_checkin' };

/** What a tap on the message opens, as the app reads a notification's data. */
export type MessageTarget =
  { kind: 'restaurant'; restaurantId: string } | { kind: 'restaurants' } | { kind: 'map' };

export interface MessageRequest {
  title: string;
  body: string;
  audience: MessageAudience;
  target?: MessageTarget;
}

export interface MessageResult {
  id: string;
  recipients: number;
  sent: number;
  failed: number;
  /** Accepted by the service, its receipt not yet there when the message was recorded. */
  unconfirmed: number;
  tokens_removed: number;
}
