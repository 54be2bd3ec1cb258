/*
 * Takes one genuine token from the Auth emulator and uploads with it, first unchanged and then
 * with a single claim altered. The unchanged upload is the control: it shows that the path and
 * bytes are acceptable, so a 401 in the other cases comes from the altered claim. Each upload uses
 * a new photo name in the member's own folder.
 */
import { randomBytes } from 'crypto';

import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { BUILD_SETTINGS } from '../../../src/services/buildSettings';
import { auth, STORAGE_UPLOAD_ORIGIN } from '../../../src/services/firebase';
import { describeEmulator } from '../../../test/emulatorGate';

const RUN = Date.now().toString(36);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The Auth emulator's own token with some claims changed; it is unsigned, so nothing breaks. */
function altered(idToken: string, changes: Record<string, unknown>): string {
  const [header, claims] = idToken.split('.');
  // The changes are spread last, so they replace claims of the same name and leave the rest, the
  // uid included, as issued.
  const payload = { ...JSON.parse(Buffer.from(claims!, 'base64url').toString()), ...changes };
  return `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
}

async function uploadStatus(objectName: string, idToken: string): Promise<number> {
  const bucket = BUILD_SETTINGS.firebaseStorageBucket ?? '';
  const url = `${STORAGE_UPLOAD_ORIGIN}/v0/b/${bucket}/o?uploadType=media&name=${encodeURIComponent(objectName)}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${idToken}` },
    body: new Uint8Array(JPEG),
  });
  await response.arrayBuffer();
  return response.status;
}

describeEmulator("the storage stand-in checks the claims of the Auth emulator's tokens", () => {
  let uid: string;
  let idToken: string;
  // A function because `uid` is set only in `beforeAll`; the time and random suffix keep an upload
  // from meeting an earlier one's name.
  const photo = () =>
    `cities/larkmoor/checkins/${uid}/${Date.now()}_${randomBytes(3).toString('hex')}.jpg`;

  beforeAll(async () => {
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `token-check-${RUN}@larkmoor.test`,
      randomBytes(9).toString('hex'),
    );
    uid = user.uid;
    idToken = await user.getIdToken();
  });

  afterAll(async () => {
    await signOut(auth);
  });

  test('the member’s own current token is accepted', async () => {
    expect(await uploadStatus(photo(), idToken)).toBe(200);
  });

  // The changes are functions so that `exp` is worked out when the case runs: at second 1000 it
  // would be 940, a minute past.
  test.each([
    ['expired', () => ({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['for another project', () => ({ aud: 'demo-elsewhere' })],
    ['from another issuer', () => ({ iss: 'https://securetoken.google.com/demo-elsewhere' })],
  ])(
    'the same token %s is refused, though the account lookup accepts it',
    async (_name, change) => {
      expect(await uploadStatus(photo(), altered(idToken, change()))).toBe(401);
    },
  );
});
