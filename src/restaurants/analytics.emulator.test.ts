import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection,
  doc,
  getDocs,
  query,
  setDoc,
  terminate,
  Timestamp,
  where,
} from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { getCityPath } from '../services/cityPaths';
import { auth, db } from '../services/firebase';
import { FLUSH_DELAY_MS, trackMenuOpen, trackRestaurantView } from './analytics';

const RUN = `analytics-suite-${Date.now()}`;

describeEmulator('analytics events written through the rules', () => {
  let testEnv: RulesTestEnvironment;

  async function eventsFor(restaurantId: string) {
    let events: Record<string, unknown>[] = [];
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const snapshot = await getDocs(
        query(
          collection(context.firestore(), getCityPath('analytics_events')),
          where('restaurant_id', '==', restaurantId),
        ),
      );
      events = snapshot.docs.map((document) => document.data());
    });
    return events;
  }

  // The writes come from the group's own timer, as in the app; waiting for it also leaves no
  // timer behind when the suite ends.
  async function eventsAfterFlush(restaurantId: string, count: number) {
    const deadline = Date.now() + FLUSH_DELAY_MS + 10000;
    for (;;) {
      const events = await eventsFor(restaurantId);
      if (events.length >= count || Date.now() > deadline) return events;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  beforeAll(async () => {
    testEnv = await openRulesTestEnv();
    // Events must name a restaurant of the city.
    await testEnv.withSecurityRulesDisabled(async (context) => {
      for (const suffix of ['guest', 'member', 'leaving']) {
        await setDoc(doc(context.firestore(), getCityPath('restaurants'), `${RUN}-${suffix}`), {
          enabled: true,
          name: suffix,
        });
      }
    });
  });

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
    await testEnv?.cleanup();
  });

  test("a guest's group is accepted as one batch, without user_id", async () => {
    const restaurantId = `${RUN}-guest`;
    trackRestaurantView(restaurantId);
    trackMenuOpen(restaurantId);

    const events = await eventsAfterFlush(restaurantId, 2);
    expect(events.map((event) => event.event_type).sort()).toEqual(['menu_open', 'view']);
    for (const event of events) {
      expect(event).not.toHaveProperty('user_id');
      expect(event.created_at).toBeInstanceOf(Timestamp);
    }
  });

  test("a member's single event is accepted with their uid", async () => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `${RUN}@larkmoor.test`,
      'analytics-pass-1',
    );
    const restaurantId = `${RUN}-member`;
    trackRestaurantView(restaurantId);

    expect(await eventsAfterFlush(restaurantId, 1)).toEqual([
      expect.objectContaining({ event_type: 'view', user_id: user.uid }),
    ]);
  });

  test("a member's events queued just before a sign-out are still stored, and a guest's after it", async () => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `${RUN}-leaving@larkmoor.test`,
      'analytics-pass-2',
    );
    const restaurantId = `${RUN}-leaving`;
    trackRestaurantView(restaurantId);
    trackMenuOpen(restaurantId);
    await signOut(auth);
    trackRestaurantView(restaurantId);

    const events = await eventsAfterFlush(restaurantId, 3);
    expect(events.filter((event) => event.user_id === user.uid)).toHaveLength(2);
    expect(events.filter((event) => !('user_id' in event))).toHaveLength(1);
  });
});
