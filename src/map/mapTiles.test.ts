import { OPEN_STREET_MAP_TILE_URL, readTileUrl } from './mapTiles';

describe('readTileUrl', () => {
  test.each([
    { extra: undefined, url: OPEN_STREET_MAP_TILE_URL },
    { extra: {}, url: OPEN_STREET_MAP_TILE_URL },
    { extra: { mapTileUrl: '  ' }, url: OPEN_STREET_MAP_TILE_URL },
    { extra: { mapTileUrl: 42 }, url: OPEN_STREET_MAP_TILE_URL },
    {
      extra: { mapTileUrl: 'http://127.0.0.1:8089/{z}/{x}/{y}.png' },
      url: 'http://127.0.0.1:8089/{z}/{x}/{y}.png',
    },
  ])('$extra gives $url', ({ extra, url }) => {
    expect(readTileUrl(extra)).toBe(url);
  });
});
