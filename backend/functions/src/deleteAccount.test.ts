import { deleteMemberEverywhere } from './deleteAccount';

// The order of an account deletion, with the database, the photo bucket and Auth stood in for:
// the account goes last, so a deletion that fails on the way leaves the member able to sign in
// and call it again, and that call finishes the job.

const steps: string[] = [];
const failing = { photos: false, records: false };
const UID = 'member-1';

function fakeRef(path: string) {
  return {
    path,
    collection: (name: string) => ({
      doc: (id: string) => fakeRef(`${path}/${name}/${id}`),
      where: () => ({
        get: async () => ({ docs: [{ ref: fakeRef(`${path}/${name}/${name}-of-${UID}`) }] }),
      }),
    }),
  };
}

const db = {
  collection: () => ({ listDocuments: async () => [{ id: 'larkmoor', path: 'cities/larkmoor' }] }),
  doc: (path: string) => fakeRef(path),
  batch: () => {
    const paths: string[] = [];
    return {
      delete: (ref: { path: string }) => paths.push(ref.path),
      update: (ref: { path: string }) => paths.push(ref.path),
      commit: async () => {
        if (failing.records) throw new Error('the database is unavailable');
        steps.push(...paths.map((path) => `record ${path.split('/').slice(2, 3).join('')}`));
      },
    };
  },
};

jest.mock('firebase-admin/firestore', () => ({
  FieldValue: { delete: () => 'delete' },
  getFirestore: () => db,
}));
jest.mock('firebase-admin/auth', () => ({
  getAuth: () => ({
    deleteUser: async (uid: string) => {
      steps.push(`account ${uid}`);
    },
  }),
}));
jest.mock('./photoBucket', () => ({
  adminApp: () => ({}),
  photoBucket: () => ({
    getFiles: async () => {
      if (failing.photos) throw new Error('the bucket is unavailable');
      steps.push('photos');
      return [[]];
    },
  }),
}));

beforeEach(() => {
  steps.length = 0;
  failing.photos = false;
  failing.records = false;
});

describe('deleting a member everywhere', () => {
  test('removes the photos and the records first, the member record last of them, then the account', async () => {
    await deleteMemberEverywhere(UID);
    expect(steps[0]).toBe('photos');
    expect(steps.at(-2)).toBe('record users');
    expect(steps.at(-1)).toBe(`account ${UID}`);
    expect(steps.filter((step) => step.startsWith('account'))).toHaveLength(1);
  });

  test.each([
    ['the photos', 'photos'],
    ['the records', 'records'],
  ] as const)(
    'a failure removing %s keeps the account, so a second call can finish',
    async (_what, part) => {
      failing[part] = true;
      await expect(deleteMemberEverywhere(UID)).rejects.toThrow(/unavailable/);
      expect(steps.some((step) => step.startsWith('account'))).toBe(false);

      failing[part] = false;
      await deleteMemberEverywhere(UID);
      expect(steps.at(-1)).toBe(`account ${UID}`);
    },
  );
});
