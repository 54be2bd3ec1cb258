import { Alert, Linking, Platform } from 'react-native';

import { buildGeoUri, buildMapsSearchUrl, openDirections } from './directions';

const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const PLACE = { latitude: 45.5231, longitude: -122.6765 };

beforeEach(() => {
  canOpen.mockReset();
  open.mockReset().mockResolvedValue(true);
  alert.mockClear();
});

describe('direction links', () => {
  test.each([
    {
      place: PLACE,
      name: 'Pho & Co (Downtown)',
      uri: 'geo:45.5231,-122.6765?q=45.5231,-122.6765(Pho%20%26%20Co%20(Downtown))',
    },
    {
      place: { latitude: 0.0000001, longitude: 12 },
      name: 'A',
      uri: 'geo:0.0000001,12?q=0.0000001,12(A)',
    },
    {
      // Half a surrogate pair cannot be encoded; it is dropped, whole pairs are kept.
      place: { latitude: 1, longitude: 2 },
      name: 'Caf\uD800\u00E9 \uD83C\uDF54\uDC00',
      uri: 'geo:1,2?q=1,2(Caf%C3%A9%20%F0%9F%8D%94)',
    },
  ])('geo URI for $name', ({ place, name, uri }) => {
    expect(buildGeoUri(place, name)).toBe(uri);
  });

  test('web search URL puts both numbers in the query unencoded', () => {
    expect(buildMapsSearchUrl(PLACE)).toBe(
      'https://www.google.com/maps/search/?api=1&query=45.5231,-122.6765',
    );
  });
});

describe('openDirections', () => {
  test('opens the map application when the phone has one', async () => {
    canOpen.mockResolvedValue(true);
    await openDirections(PLACE, 'Bistro');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('geo:45.5231,-122.6765?q=45.5231,-122.6765(Bistro)');
  });

  test('falls back to the web map search without a map application', async () => {
    canOpen.mockResolvedValue(false);
    await openDirections(PLACE, 'Bistro');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(buildMapsSearchUrl(PLACE));
  });

  test('in a browser goes straight to the web map search', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    canOpen.mockResolvedValue(true);
    await openDirections(PLACE, 'Bistro');
    os.restore();
    expect(open).toHaveBeenCalledWith(buildMapsSearchUrl(PLACE));
  });

  test.each([
    { case: 'asking fails', setup: () => canOpen.mockRejectedValue(new Error('no')) },
    {
      case: 'opening fails',
      setup: () => {
        canOpen.mockResolvedValue(false);
        open.mockRejectedValue(new Error('no'));
      },
    },
  ])('shows "Unable to open maps." when $case', async ({ setup }) => {
    setup();
    await openDirections(PLACE, 'Bistro');
    expect(alert).toHaveBeenCalledWith('Error', 'Unable to open maps.');
  });
});
