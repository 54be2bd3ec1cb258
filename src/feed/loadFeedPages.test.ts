import { readTaskActivity, type TaskActivity } from '../services/records';
import { appendNew, FEED_MAX_PAGES, loadFeedPages, type FetchFeedPage } from './loadFeedPages';

/** Records newest first; `photo` false gives a record without a photo. */
function records(count: number, photo: (index: number) => boolean = () => true): TaskActivity[] {
  return Array.from({ length: count }, (_, index) =>
    readTaskActivity(`r${index}`, {
      status: 'completed',
      feed_visible: true,
      ...(photo(index) && { photo_url: `https://photos.test/${index}.jpg` }),
    }),
  );
}

/** A feed held in memory; the cursor is the index of a page's last record. */
function feedOf(all: TaskActivity[]) {
  const fetchPage = jest.fn<ReturnType<FetchFeedPage<number>>, [number | null]>(async (after) => {
    const start = after === null ? 0 : after + 1;
    const page = all.slice(start, start + 20);
    return { records: page, last: page.length > 0 ? start + page.length - 1 : null };
  });
  return fetchPage;
}

const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe('loadFeedPages', () => {
  it('stops after one full page of photos, with more to come', async () => {
    const fetchPage = feedOf(records(45));
    const load = await loadFeedPages(fetchPage, null);
    expect(load.items).toHaveLength(20);
    expect(load).toMatchObject({ cursor: 19, endReached: false });
    expect(fetchPage).toHaveBeenCalledTimes(1);
    const next = await loadFeedPages(fetchPage, load.cursor);
    expect(ids(next.items)[0]).toBe('r20');
  });

  it('reads on past records without photos until 20 items are collected', async () => {
    const fetchPage = feedOf(records(100, (index) => index % 2 === 0));
    const load = await loadFeedPages(fetchPage, null);
    expect(load.items).toHaveLength(20);
    expect(load).toMatchObject({ cursor: 39, endReached: false });
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('gives up after five full pages without a photo, continuing from the fifth next time', async () => {
    const all = [
      ...records(100, () => false),
      ...records(3).map((r) => ({ ...r, id: `late-${r.id}` })),
    ];
    const fetchPage = feedOf(all);
    const load = await loadFeedPages(fetchPage, null);
    expect(load).toEqual({ items: [], cursor: 99, endReached: false });
    expect(fetchPage).toHaveBeenCalledTimes(FEED_MAX_PAGES);
    const next = await loadFeedPages(fetchPage, load.cursor);
    expect(ids(next.items)).toEqual(['late-r0', 'late-r1', 'late-r2']);
    expect(next.endReached).toBe(true);
  });

  it('takes a last page of exactly 20 as maybe more; the next load finds the end', async () => {
    const fetchPage = feedOf(records(20));
    const load = await loadFeedPages(fetchPage, null);
    expect(load).toMatchObject({ cursor: 19, endReached: false });
    const next = await loadFeedPages(fetchPage, load.cursor);
    // An empty page leaves the cursor where it was.
    expect(next).toEqual({ items: [], cursor: 19, endReached: true });
  });

  it('fails as a whole when a later page fails', async () => {
    const fetchPage: FetchFeedPage<number> = jest
      .fn()
      .mockResolvedValueOnce({ records: records(20, () => false), last: 19 })
      .mockRejectedValueOnce(new Error('offline'));
    await expect(loadFeedPages(fetchPage, null)).rejects.toThrow('offline');
  });
});

describe('appendNew', () => {
  it('adds only items not shown yet, in order', () => {
    const shown = [{ id: 'a' }, { id: 'b' }] as never[];
    const more = [{ id: 'b' }, { id: 'c' }, { id: 'c' }, { id: 'd' }] as never[];
    expect(ids(appendNew(shown, more))).toEqual(['a', 'b', 'c', 'd']);
  });
});
