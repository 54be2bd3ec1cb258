// firebase-tools registers Firestore triggers only with a Firestore emulator it started itself;
// ours is the jar started apart, so the triggers are registered with it here, the way
// firebase-tools would: one POST per trigger naming the Functions emulator's key for it. The
// jar then delivers each matching write to the Functions emulator, which runs the deployed code.
import type { BackendSettings } from './settings';

interface EventTrigger {
  eventType?: string;
  eventFilters?: Record<string, string>;
  eventFilterPathPatterns?: Record<string, string>;
}

interface TriggerDefinition {
  id: string;
  eventTrigger?: EventTrigger;
}

const FIRESTORE_EVENT = /^google\.cloud\.firestore\.document\.v1\./;

/** The Firestore triggers the Functions emulator has loaded. */
export async function loadedFirestoreTriggers(
  settings: BackendSettings,
): Promise<TriggerDefinition[]> {
  const { host, ports } = settings;
  const response = await fetch(`http://${host}:${ports.functions}/backends`);
  if (!response.ok) {
    throw new Error(`the Functions emulator did not list its functions (${response.status})`);
  }
  const { backends } = (await response.json()) as {
    backends: { functionTriggers?: TriggerDefinition[] }[];
  };
  return backends
    .flatMap((backend) => backend.functionTriggers ?? [])
    .filter((trigger) => FIRESTORE_EVENT.test(trigger.eventTrigger?.eventType ?? ''));
}

/** What the jar is told of one trigger: the event type and the document pattern it follows. */
export function registration(trigger: TriggerDefinition): object {
  const event = trigger.eventTrigger ?? {};
  const pattern = event.eventFilterPathPatterns?.document;
  const exact = event.eventFilters?.document;
  if (!pattern && !exact) throw new Error(`the trigger ${trigger.id} names no document`);
  return {
    eventType: event.eventType,
    database: event.eventFilters?.database ?? '(default)',
    namespace: event.eventFilters?.namespace ?? '(default)',
    document: { value: pattern ?? exact, matchType: pattern ? 'PATH_PATTERN' : 'EXACT' },
  };
}

/**
 * Registers every loaded Firestore trigger with the jar; returns their ids. The key is the
 * Functions emulator's own for its first load of the functions (`{id}-0`), kept while it runs,
 * also when it reloads changed code; a trigger added or moved to another path meanwhile is not
 * registered until the backend starts again.
 */
export async function registerFirestoreTriggers(settings: BackendSettings): Promise<string[]> {
  const { host, ports, projectId } = settings;
  const triggers = await loadedFirestoreTriggers(settings);
  for (const trigger of triggers) {
    const key = `${trigger.id}-0`;
    const response = await fetch(
      `http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration(trigger)),
      },
    );
    if (!response.ok) {
      throw new Error(
        `the Firestore emulator refused the trigger ${trigger.id} (${response.status}): ${await response.text()}`,
      );
    }
  }
  return triggers.map((trigger) => trigger.id);
}
