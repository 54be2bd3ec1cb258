import type { QuerySnapshot } from 'firebase/firestore';

import { i18n } from '../i18n';

/** The failure of a read that could not reach the server, coded as the client codes its own. */
export function unreachableError(): Error {
  return Object.assign(new Error(i18n.t('services:unreachable')), { code: 'unavailable' });
}

/**
 * A live query's listener whose first answer must come from the server: offline, the client
 * answers from its own copy, which is empty for a query it never ran, and an empty list would
 * read as "none". Such an answer is passed on as a failure instead; later answers pass as they
 * come (a copy with documents in it is shown while the server's answer is on its way).
 */
export function firstAnswerFromServer<T>(
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError: (error: Error) => void,
): (snapshot: QuerySnapshot<T>) => void {
  let answered = false;
  return (snapshot) => {
    if (!answered && snapshot.metadata.fromCache && snapshot.empty) {
      onError(unreachableError());
      return;
    }
    answered = true;
    onNext(snapshot);
  };
}
