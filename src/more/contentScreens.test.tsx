import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { openLink } from '../ui/openLink';
import type { Faq, StaticScreen } from '../services/records';
import { fetchFaqs, fetchStaticScreenBySlug } from './data';
import { FAQScreen } from './FAQScreen';
import { StaticScreenScreen } from './StaticScreenScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

jest.mock('../ui/openLink', () => ({ openLink: jest.fn() }));
jest.mock('./data', () => ({ fetchFaqs: jest.fn(), fetchStaticScreenBySlug: jest.fn() }));

const open = jest.mocked(openLink);
const pageQuery = jest.mocked(fetchStaticScreenBySlug);
const faqQuery = jest.mocked(fetchFaqs);

const PAGE: StaticScreen = {
  id: 'p1',
  title: 'How It Works',
  slug: 'how-it-works',
  body: '<h1>Eat</h1><p>Read the rules on <a href="https://rules.test/">our site</a>.</p>',
  enabled: false,
};

async function showPage(slug = 'how-it-works') {
  const setOptions = jest.fn();
  const props = {
    route: { key: 'StaticScreen-1', name: 'StaticScreen', params: { slug } },
    navigation: { setOptions },
  } as unknown as MoreStackScreenProps<'StaticScreen'>;
  render(<StaticScreenScreen {...props} />);
  await act(async () => {});
  return setOptions;
}

beforeEach(() => {
  open.mockReset();
  pageQuery.mockReset().mockResolvedValue(PAGE);
  faqQuery.mockReset();
});

describe('StaticScreenScreen', () => {
  test('shows the page found by its slug, switched off or not, titled with its title', async () => {
    const setOptions = await showPage();

    expect(pageQuery).toHaveBeenCalledWith('how-it-works');
    expect(screen.getByText('Eat')).toBeTruthy();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'How It Works' });
  });

  test("a link in the page goes through the app's own opener", async () => {
    await showPage();
    fireEvent.press(screen.getByText('our site'));
    expect(open).toHaveBeenCalledWith('https://rules.test/');
  });

  test('an empty body says so', async () => {
    pageQuery.mockResolvedValue({ ...PAGE, body: '  ' });
    await showPage();
    expect(screen.getByText('No content available.')).toBeTruthy();
  });

  test.each([
    ['no page with the slug', () => pageQuery.mockResolvedValueOnce(null)],
    ['a failed query', () => pageQuery.mockRejectedValueOnce(new Error('offline'))],
  ])('%s gives the error view, whose retry loads again', async (_case, arrange) => {
    arrange();
    const setOptions = await showPage();

    expect(screen.getByText('This page could not be loaded. Please try again.')).toBeTruthy();
    expect(setOptions).toHaveBeenLastCalledWith({ title: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => {});
    expect(screen.getByText('Eat')).toBeTruthy();
  });
});

describe('FAQScreen', () => {
  const FAQS: Faq[] = [
    {
      id: 'f1',
      question: 'Is parking free?',
      answer: '<p>Yes, <a href="https://park.test">see map</a>.</p>',
    },
    { id: 'f2', question: 'Can I bring my dog?', answer: '' },
  ];

  async function showFaqs() {
    render(<FAQScreen />);
    await act(async () => {});
  }

  test('questions start closed and open on their own, with links through the app opener', async () => {
    faqQuery.mockResolvedValue(FAQS);
    await showFaqs();

    expect(screen.queryByText('see map')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Can I bring my dog?' }));
    expect(screen.getByText('No answer available.')).toBeTruthy();
    expect(screen.queryByText('see map')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Is parking free?' }));
    fireEvent.press(screen.getByText('see map'));
    expect(open).toHaveBeenCalledWith('https://park.test/');

    fireEvent.press(screen.getByRole('button', { name: 'Can I bring my dog?' }));
    expect(screen.queryByText('No answer available.')).toBeNull();
    expect(screen.getByText('see map')).toBeTruthy();
  });

  test('no questions: the empty text', async () => {
    faqQuery.mockResolvedValue([]);
    await showFaqs();
    expect(screen.getByText('No FAQs available at this time.')).toBeTruthy();
  });

  test('a failed first load gives the error view; its retry shows the list', async () => {
    faqQuery.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(FAQS);
    await showFaqs();

    expect(screen.getByText('FAQs could not be loaded. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByLabelText('Loading FAQs')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Is parking free?' })).toBeTruthy();
  });
});

describe('content pages for screen readers and large text', () => {
  test('a page reads its heading and its link by name, and its text can double', async () => {
    await showPage();
    expectReadAs([
      ['header', 'Eat'],
      ['link', 'our site'],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });

  test('the FAQ questions read with their open state, and questions and answers can double', async () => {
    faqQuery.mockResolvedValue([
      {
        id: 'f1',
        question:
          'Is parking free on the weekend, and where are the closest garages to the market?',
        answer: '<p>Yes, <a href="https://park.test">see the map</a> of every garage.</p>',
      },
      { id: 'f2', question: 'Can I bring my dog?', answer: '' },
    ]);
    render(<FAQScreen />);
    await act(async () => {});
    const parking = /^Is parking free/;
    expectReadAs([
      ['button', parking, { expanded: false }],
      ['button', 'Can I bring my dog?', { expanded: false }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: parking }));
    expectReadAs([
      ['button', parking, { expanded: true }],
      ['link', 'see the map'],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
