import type { Firestore, Transaction } from 'firebase-admin/firestore';

// gRPC status codes the Admin SDK puts on its errors.
const ABORTED = 10;
const INVALID_ARGUMENT = 3;
const UNAVAILABLE = 14;
const DEADLINE_EXCEEDED = 4;

/** Attempts of a whole transaction (each with the SDK's own retries inside) before giving up. */
export const CONTENTION_ATTEMPTS = 6;
const FIRST_PAUSE_MS = 100;

/**
 * A transaction that lost to another one over the same documents: aborted after the SDK's own
 * attempts ran out, or closed by the server under it ("Transaction is invalid or closed", which
 * the SDK does not retry). Running the same work again is safe for a transaction.
 */
export function isContention(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === ABORTED || code === UNAVAILABLE || code === DEADLINE_EXCEEDED) return true;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return code === INVALID_ARGUMENT && /transaction/i.test(message);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a transaction, and runs it again after a growing, jittered pause when it loses to
 * contention, so that a burst of reviews of one member's records all get through. Any other
 * failure, or contention past the last attempt, is thrown (and the trigger is delivered again).
 */
export async function runContendedTransaction<T>(
  db: Firestore,
  work: (tx: Transaction) => Promise<T>,
  attempts = CONTENTION_ATTEMPTS,
  wait: (ms: number) => Promise<unknown> = pause,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.runTransaction(work);
    } catch (error) {
      if (attempt >= attempts || !isContention(error)) throw error;
      const base = FIRST_PAUSE_MS * 2 ** (attempt - 1);
      await wait(base / 2 + Math.random() * base);
    }
  }
}
