import { useEffect, useState } from 'react';

import type { Task } from '../services/records';
import { selectActiveTasks } from './availability';
import { subscribeEarnTasks } from './data';

export interface ActiveEarnTasks {
  tasks: Task[];
  loading: boolean;
  error: boolean;
}

/**
 * The earn tasks available now, followed live while the screen is shown. Availability is judged
 * when a result arrives; a window that opens or closes meanwhile shows at the next change.
 */
export function useActiveEarnTasks(): ActiveEarnTasks {
  const [state, setState] = useState<ActiveEarnTasks>({ tasks: [], loading: true, error: false });

  useEffect(() => {
    let closed = false;
    const unsubscribe = subscribeEarnTasks(
      (tasks) => {
        if (closed) return;
        setState({ tasks: selectActiveTasks(tasks, new Date()), loading: false, error: false });
      },
      (error) => {
        if (closed) return;
        console.error('[useActiveEarnTasks] subscription failed:', error);
        setState((previous) => ({ ...previous, loading: false, error: true }));
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  }, []);

  return state;
}
