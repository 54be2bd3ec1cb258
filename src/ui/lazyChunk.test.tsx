import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyChunk } from './lazyChunk';

const CHUNK_FAILED = "This part of the page couldn't load.";

let mockConnected = true;
jest.mock('../services/network', () => ({ useNetwork: () => ({ isConnected: mockConnected }) }));

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A part whose first load fails, as a chunk fetched without a connection does. */
function failingOnce() {
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Loaded);
  return { load, Part: lazyChunk(load, () => <Text>Loading part</Text>) };
}

beforeEach(() => {
  mockConnected = true;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('lazyChunk', () => {
  test('stands in while loading, then shows the part', async () => {
    const Part = lazyChunk(
      () => Promise.resolve(Loaded),
      () => <Text>Loading part</Text>,
    );
    render(<Part label="Menu" />);
    expect(screen.getByText('Loading part')).toBeTruthy();
    expect(await screen.findByText('Menu')).toBeTruthy();
  });

  test('a failed load shows a retry in its place, and the retry loads it afresh', async () => {
    const { load, Part } = failingOnce();
    render(
      <>
        <Text>Rest of the page</Text>
        <Part label="Menu" />
      </>,
    );
    expect(await screen.findByText(CHUNK_FAILED)).toBeTruthy();
    expect(screen.getByText('Rest of the page')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(await screen.findByText('Menu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed load tries again by itself once the connection is back', async () => {
    const { load, Part } = failingOnce();
    mockConnected = false;
    const view = render(<Part label="Menu" />);
    expect(await screen.findByText(CHUNK_FAILED)).toBeTruthy();
    mockConnected = true;
    view.rerender(<Part label="Menu" />);
    expect(await screen.findByText('Menu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
