import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../auth';
import { i18n } from '../i18n';
import { errorMessage } from '../services/errors';
import type { Task } from '../services/records';
import { uploadUserPhoto } from '../tasks';
import { useClosedRef } from '../ui/useClosedRef';
import { allowanceRefusal, isCheckInAllowanceUsedUp } from './allowance';
import { buildCheckInRecord, hasPhoto, type CheckInSubmission } from './checkInRecord';
import { addCheckIn, fetchCheckInTask } from './data';

export interface CheckInController {
  task: Task | null;
  loadingTask: boolean;
  submitting: boolean;
  error: string | null;
  /** Resolves once the record is written; rejects with the reason, also put into `error`. */
  submit: (submission: CheckInSubmission) => Promise<void>;
}

/**
 * The check-in controller of one restaurant. Every test runs before the upload and the upload
 * before the write, so a refused check-in leaves nothing behind in storage.
 */
export function useCheckIn(restaurantId: string): CheckInController {
  const { user } = useAuth();
  const closed = useClosedRef();
  const [task, setTask] = useState<Task | null>(null);
  const [loadingTask, setLoadingTask] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The submission works with the task held now, not the one of the render that made it.
  const heldTask = useRef<Task | null>(null);

  useEffect(() => {
    fetchCheckInTask()
      .then(
        (found) => {
          if (closed.current) return;
          heldTask.current = found;
          setTask(found);
        },
        // A failed first load is silent; the next submission reads the tasks again.
        () => undefined,
      )
      .finally(() => {
        if (!closed.current) setLoadingTask(false);
      });
  }, [closed]);

  const userId = user?.uid;
  const submit = useCallback(
    async (submission: CheckInSubmission) => {
      if (!userId) throw new Error(i18n.t('checkin:error.signInRequired'));
      setSubmitting(true);
      setError(null);
      try {
        const checkInTask = heldTask.current ?? (await fetchCheckInTask());
        if (!checkInTask) throw new Error(i18n.t('checkin:error.noTask'));
        if (checkInTask.require_photo_verification === true && !hasPhoto(submission)) {
          throw new Error(i18n.t('checkin:error.photoRequired'));
        }
        if (
          checkInTask.limited_status === 'limited' &&
          (await isCheckInAllowanceUsedUp(userId, restaurantId, checkInTask))
        ) {
          throw new Error(allowanceRefusal(checkInTask));
        }
        const photoUrl = hasPhoto(submission)
          ? await uploadUserPhoto({
              userId,
              photoUri: submission.photoUri,
              photoBase64: submission.photoBase64,
            })
          : undefined;
        await addCheckIn(
          buildCheckInRecord(checkInTask, userId, restaurantId, submission, photoUrl),
        );
      } catch (failure) {
        if (!closed.current) setError(errorMessage(failure, i18n.t('checkin:error.fallback')));
        throw failure;
      } finally {
        if (!closed.current) setSubmitting(false);
      }
    },
    [userId, restaurantId, closed],
  );

  return { task, loadingTask, submitting, error, submit };
}
