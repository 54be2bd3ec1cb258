// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('./withLinkQueries');

describe('addLinkQueries', () => {
  it('declares the dialler and map queries once, however often it runs', () => {
    const manifest = { $: {}, application: [] } as Record<string, unknown>;
    addLinkQueries(manifest);
    addLinkQueries(manifest);
    const schemes = (manifest.queries as { intent: { data: { $: object }[] }[] }[]).flatMap((q) =>
      q.intent.flatMap((intent) => intent.data.map((data) => Object.values(data.$)[0])),
    );
    expect(schemes).toEqual(['tel', 'geo']);
  });
});
