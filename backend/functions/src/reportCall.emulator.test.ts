// The desk's report through the server function: organisers only, the range checked, and the
// same sums the tool prints.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { backendSettings } from '../../local/settings';
import { readReport } from '../../tools/report';
import { auth, functions } from '../../../src/services/firebase';
import type { ReportFigures } from '../../../src/desk/reportFigures';
import { openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';

const settings = backendSettings();
const RUN = Date.now().toString(36);
const CITY = `report-call-${RUN}`;
const ORGANISER = `organiser-${RUN}@larkmoor.test`;
const MEMBER = `member-${RUN}@larkmoor.test`;
const PASSWORD = `pass-${RUN}-word`;

describeEmulator("the desk's report function", () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let authApp: App;

  beforeAll(async () => {
    ({ db, close } = openAdminDb('report-call'));
    const city = db.doc(`cities/${CITY}`);
    await city.collection('restaurants').doc('quay').set({ name: 'The Quay', enabled: true });
    await city.collection('sponsors').doc('bank').set({ name: 'Bank' });
    await city
      .collection('report_counters')
      .doc('r3_quay')
      .set({
        subject: 'restaurant',
        subject_id: 'quay',
        days: { '2027-02-01': { views: 4 }, '2027-02-03': { views: 2, checkins_pending: 1 } },
        totals: { favorites: 3 },
      });
    await city
      .collection('report_counters')
      .doc('s0_bank')
      .set({ subject: 'sponsor', subject_id: 'bank', days: { '2027-02-03': { clicks: 5 } } });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
    authApp = initializeApp({ projectId: settings.projectId }, `report-call-auth-${RUN}`);
    const adminAuth = getAuth(authApp);
    const organiser = await adminAuth.createUser({ email: ORGANISER, password: PASSWORD });
    await adminAuth.setCustomUserClaims(organiser.uid, { organiser: true });
    await adminAuth.createUser({ email: MEMBER, password: PASSWORD });
  });

  afterAll(async () => {
    await signOut(auth).catch(() => undefined);
    if (db) await db.recursiveDelete(db.doc(`cities/${CITY}`));
    if (authApp) await deleteApp(authApp);
    await close?.();
  });

  test('an organiser gets the sums the tool prints; others and bad ranges are refused', async () => {
    const read = httpsCallable<unknown, ReportFigures>(functions, 'readOrganiserReport');
    const range = { cityId: CITY, from: '2027-02-02', to: '2027-02-03' };
    await expect(read(range)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    await signInWithEmailAndPassword(auth, MEMBER, PASSWORD);
    await expect(read(range)).rejects.toMatchObject({ code: 'functions/permission-denied' });

    await signInWithEmailAndPassword(auth, ORGANISER, PASSWORD);
    const { data } = await read(range);
    const { days, restaurantDays, ...totals } = data;
    expect(totals).toEqual(await readReport(db, CITY, { from: '2027-02-02', to: '2027-02-03' }));
    expect(totals.restaurants[0]).toMatchObject({ id: 'quay', views: 2, favorites: 3 });
    expect(days.map((day) => [day.day, day.views, day.clicks])).toEqual([['2027-02-03', 2, 5]]);
    expect(restaurantDays.quay).toHaveLength(1);
    for (const bad of [
      { ...range, cityId: '../other' },
      { ...range, from: '2027-02-04' },
      { ...range, to: '2027-02-30' },
      { ...range, from: 20270202 },
    ]) {
      await expect(read(bad)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    }
  });
});
