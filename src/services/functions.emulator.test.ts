import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { terminate } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { describeEmulator } from '../../test/emulatorGate';
import { auth, db, functions } from './firebase';

describeEmulator('server functions through the app connection', () => {
  const ping = httpsCallable<void, { uid: string }>(functions, 'ping');

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
  });

  test('a callable answers the signed-in caller and refuses a guest', async () => {
    await expect(ping()).rejects.toMatchObject({ code: 'functions/unauthenticated' });

    const email = `ping-${Date.now().toString(36)}@larkmoor.test`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'ping-password-1');
    await expect(ping()).resolves.toEqual({ data: { uid: user.uid } });
  });
});
