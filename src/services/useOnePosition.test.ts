import { act, renderHook } from '@testing-library/react-native';

import { currentPosition, requestPositionPermission } from './position';
import { useOnePosition } from './useOnePosition';

jest.mock('./position', () => ({
  requestPositionPermission: jest.fn(),
  currentPosition: jest.fn(),
}));

const permission = jest.mocked(requestPositionPermission);
const reading = jest.mocked(currentPosition);
const HERE = { latitude: 42.35, longitude: -91.18 };

afterEach(() => jest.resetAllMocks());

describe('one reading of the position for a screen', () => {
  test.each<[string, () => void, { position: typeof HERE | null; permitted: boolean }]>([
    [
      'granted and read',
      () => reading.mockResolvedValue(HERE),
      { position: HERE, permitted: true },
    ],
    [
      'granted without a reading',
      () => reading.mockRejectedValue(new Error('no fix')),
      { position: null, permitted: true },
    ],
    ['refused', () => permission.mockResolvedValue(false), { position: null, permitted: false }],
  ])('%s', async (_case, arrange, expected) => {
    permission.mockResolvedValue(true);
    arrange();
    const { result } = renderHook(() => useOnePosition());
    await act(async () => {});
    expect(result.current).toEqual(expected);
  });

  test('asks once however often the screen draws again', async () => {
    permission.mockResolvedValue(true);
    reading.mockResolvedValue(HERE);
    const { rerender } = renderHook(() => useOnePosition());
    rerender({});
    await act(async () => {});
    expect(permission).toHaveBeenCalledTimes(1);
    expect(reading).toHaveBeenCalledTimes(1);
  });
});
