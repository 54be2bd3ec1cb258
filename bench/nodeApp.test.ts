/**
 * @jest-environment node
 */
import { countReads } from './nodeApp';

type Listener = (snapshot: unknown) => void;
const mockListeners: Listener[] = [];
let mockAnswer: unknown;

jest.mock('@firebase/firestore', () => ({
  getDoc: async () => mockAnswer,
  getDocs: async () => mockAnswer,
  getDocFromServer: async () => mockAnswer,
  getDocsFromServer: async () => mockAnswer,
  getCountFromServer: async () => mockAnswer,
  onSnapshot: (_target: unknown, ...args: unknown[]) => {
    const handler = args.find(
      (arg) => typeof arg === 'function' || (typeof arg === 'object' && arg && 'next' in arg),
    );
    mockListeners.push(
      typeof handler === 'function'
        ? (handler as Listener)
        : (snapshot) => (handler as { next: Listener }).next(snapshot),
    );
    return () => undefined;
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const firestore = () => require('@firebase/firestore') as Record<string, CallableFunction>;

const server = { fromCache: false };
const cache = { fromCache: true };
const querySnapshot = (size: number, metadata = server, changes: string[] = []) => ({
  size,
  metadata,
  docChanges: () => changes.map((type) => ({ type })),
});

describe('countReads', () => {
  const counter = countReads();
  beforeEach(() => {
    counter.take();
    mockListeners.length = 0;
  });

  it.each([
    ['a query the server answers, by its documents', 'getDocs', querySnapshot(800), 800],
    ['an empty query, as one', 'getDocsFromServer', querySnapshot(0), 1],
    ['a query the cache answers, as none', 'getDocs', querySnapshot(5, cache), 0],
    ['a document from the server, as one', 'getDoc', { metadata: server }, 1],
    ['a document from the cache, as none', 'getDocFromServer', { metadata: cache }, 0],
  ])('counts %s', async (_label, name, snapshot, reads) => {
    mockAnswer = snapshot;
    await firestore()[name]!('target');
    expect(counter.take()).toBe(reads);
  });

  it.each([
    [0, 1],
    [999, 1],
    [15_000, 15],
    [15_001, 16],
  ])('counts a count of %i entries as %i reads, one per 1,000', async (count, reads) => {
    mockAnswer = { data: () => ({ count }) };
    await firestore().getCountFromServer!('target');
    expect(counter.take()).toBe(reads);
  });

  it('counts a subscription by what each server snapshot adds or changes', () => {
    const seen: unknown[] = [];
    firestore().onSnapshot!('query', { includeMetadataChanges: true }, (s: unknown) =>
      seen.push(s),
    );
    firestore().onSnapshot!('other', { next: (s: unknown) => seen.push(s) });
    const [list, other] = mockListeners;
    list!(querySnapshot(3, cache, ['added', 'added', 'added']));
    list!(querySnapshot(3, server, ['added', 'added', 'added']));
    list!(querySnapshot(3, server, ['modified', 'removed', 'added']));
    other!(querySnapshot(0, server, []));
    expect(counter.take()).toBe(3 + 2 + 1);
    expect(seen).toHaveLength(4);
  });
});
