import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { downloadText } from './download';
import { openPrintable } from './printable';
import { readPrizeList, readReportFigures } from './reportData';
import { summariseReport } from './reportFigures';
import ReportSection, { defaultRange } from './ReportSection';

jest.mock('./reportData', () => ({
  ...jest.requireActual('./reportData'),
  readReportFigures: jest.fn(),
  readPrizeList: jest.fn(),
}));
jest.mock('./download', () => ({ downloadText: jest.fn() }));
jest.mock('./printable', () => ({
  ...jest.requireActual('./printable'),
  openPrintable: jest.fn(),
}));
jest.mock('./DayChart', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: Shown } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return {
    DayChart: ({ days }: { days: unknown[] }) =>
      createElement(Shown, null, `chart of ${days.length} days`),
  };
});

const read = jest.mocked(readReportFigures);
const download = jest.mocked(downloadText);
const print = jest.mocked(openPrintable);
const prizes = jest.mocked(readPrizeList);

const restaurant = (id: string, name: string, views: number, approved: number) => ({
  id: `r0_${id}`,
  data: {
    subject: 'restaurant',
    subject_id: id,
    days: { '2026-12-20': { views, checkins_approved: approved } },
  },
  name: { id, data: { name } },
});
const ROWS = [
  restaurant('ladle', 'The Copper Ladle', 5, 1),
  restaurant('owl', 'Owl & Oak', 9, 0),
  restaurant('bistro', 'Bistro <b>Nine</b>', 1, 3),
];
const FIGURES = summariseReport(
  ROWS.map(({ id, data }) => ({ id, data })),
  ROWS.map(({ name }) => name),
  [{ id: 'bank', data: { name: 'Larkmoor Bank' } }],
  { from: '2026-12-13', to: '2026-12-26' },
);

/** The restaurants' names as the table shows them, top to bottom. */
const order = () =>
  screen
    .getAllByRole('rowheader')
    .map((cell) => cell.props.children as string)
    .filter((name) => name !== 'City total' && name !== 'Larkmoor Bank');

beforeEach(() => {
  read.mockResolvedValue(FIGURES);
});
afterEach(() => jest.clearAllMocks());

describe("the desk's report", () => {
  it('opens on the last two weeks and sorts the table by any column', async () => {
    render(<ReportSection />);
    await screen.findByText('chart of 14 days');
    expect(read).toHaveBeenCalledWith(defaultRange());
    expect(defaultRange(new Date('2026-12-27T03:00:00Z'))).toEqual({
      from: '2026-12-13',
      to: '2026-12-26',
    });
    expect(order()).toEqual(['OWL & OAK', 'THE COPPER LADLE', 'BISTRO NINE']);
    fireEvent.press(screen.getByRole('button', { name: 'Sort by approved' }));
    expect(order()).toEqual(['BISTRO NINE', 'THE COPPER LADLE', 'OWL & OAK']);
    fireEvent.press(screen.getByRole('button', { name: 'Sort by approved, most first' }));
    expect(order()).toEqual(['OWL & OAK', 'THE COPPER LADLE', 'BISTRO NINE']);
    fireEvent.press(screen.getByRole('button', { name: 'Sort by restaurant' }));
    expect(order()).toEqual(['BISTRO NINE', 'OWL & OAK', 'THE COPPER LADLE']);
    expect(screen.getByText('15 views · 0 viewers · 0 new viewers', { exact: false })).toBeTruthy();
    expect(screen.getByText('Larkmoor Bank')).toBeTruthy();
  });

  it('reads the days asked for, and refuses days that are not a range', async () => {
    render(<ReportSection />);
    await screen.findByText('chart of 14 days');
    fireEvent.changeText(screen.getByLabelText('First day'), '2026-12-20');
    fireEvent.changeText(screen.getByLabelText('Last day'), '2026-12-19');
    fireEvent.press(screen.getByRole('button', { name: 'Show report' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/first no later than the last/);
    expect(read).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('Last day'), '2026-12-21');
    fireEvent.press(screen.getByRole('button', { name: 'Show report' }));
    await waitFor(() =>
      expect(read).toHaveBeenLastCalledWith({ from: '2026-12-20', to: '2026-12-21' }),
    );
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('exports the table and the prize list as CSV, and prints one restaurant', async () => {
    prizes.mockResolvedValue({
      target: 50,
      members: [{ username: 'ana', email: 'ana@example.com', points: 60 }],
    });
    render(<ReportSection />);
    await screen.findByText('chart of 14 days');
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    const [fileName, csv] = download.mock.calls[0]!;
    expect(fileName).toBe(`report-${defaultRange().from}-to-${defaultRange().to}.csv`);
    expect(csv).toContain('\nladle,The Copper Ladle,5,0,0,0,0,1,0,0,0\n');
    expect(csv).toContain('\ncity total,,15,0,0,0,0,4,0,0,0\n');

    fireEvent.press(screen.getByRole('button', { name: 'Prize list CSV' }));
    expect(await screen.findByText('Prize list: 1 member at 50 points or more.')).toBeTruthy();
    expect(download).toHaveBeenLastCalledWith(
      'prize-list.csv',
      'username,email,points\nana,ana@example.com,60\n',
    );

    print.mockReturnValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Print the page for BISTRO NINE' }));
    const page = print.mock.calls[0]![0];
    expect(page).toContain('<h1>Bistro &lt;b&gt;Nine&lt;/b&gt;</h1>');
    expect(page).toContain('<tr><th>2026-12-20</th><td>1</td>');
    // Every day of the range has its line, counted or not.
    expect(page.match(/<tr><th>2026-12-\d\d<\/th>/g)).toHaveLength(14);
  });

  it('keeps the figures shown named after the days they were read for until others arrive', async () => {
    render(<ReportSection />);
    await screen.findByText('chart of 14 days');
    const { from, to } = defaultRange();
    read.mockRejectedValue(new Error('deadline-exceeded'));
    fireEvent.changeText(screen.getByLabelText('First day'), '2026-12-20');
    fireEvent.changeText(screen.getByLabelText('Last day'), '2026-12-21');
    fireEvent.press(screen.getByRole('button', { name: 'Show report' }));
    await screen.findByText('The report could not be read: deadline-exceeded');
    expect(screen.getByText(`City totals, ${from} to ${to}`)).toBeTruthy();
    expect(screen.getByText('chart of 14 days')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    expect(download.mock.calls[0]![0]).toBe(`report-${from}-to-${to}.csv`);
  });

  it('says so when the report cannot be read', async () => {
    read.mockRejectedValue(new Error('Missing or insufficient permissions.'));
    render(<ReportSection />);
    expect(
      await screen.findByText('The report could not be read: Missing or insufficient permissions.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
  });
});
