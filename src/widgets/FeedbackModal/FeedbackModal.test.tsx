/*
 * Drives the feedback modal through its real steps and checks the records it sends and the screens
 * it shows. A shared opener seeds the client cache so that the modal is already visible, renders
 * it, and returns helpers that click, type and flush inside `act`. A fake mutation collects the
 * sent feedback in an array, which the assertions compare with the expected records. One group
 * closes the modal at different steps, and the other follows button states, the Back paths, the
 * comment limit and the thank-you variants. The helpers are asynchronous and have to be awaited in
 * order, since each step renders the buttons for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, testUser } from '../../test/render';
import FeedbackModal from './FeedbackModal';
import { FeedbackModalDocument } from '../../generated/graphql';

// Vitest hoists this call above the imports, so the modal's own import tree already receives the
// mock.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

/**
 * The modal sends nothing for an origin other than the end-of-session one, so the expectations on
 * `sent` depend on this value.
 */
const ORIGIN = 'END_SESSION_FEEDBACK';

/**
 * Renders the modal already open. The defaults describe a user without a referral code, with the
 * referral feature on and `IS_ZOXES` off; a test overrides just what it needs.
 */
const open = async ({
  referralCode = null as string | null,
  referral = true,
  zox = false,
} = {}) => {
  // Filled by the mutation resolver below, in sending order, so its length also shows how many
  // records went out.
  const sent: unknown[] = [];
  const widgets = setupWidgets({
    env: { IS_ZOXES: zox },
    features: { referral },
    resolvers: {
      Query: { user: () => testUser({ referralCode }) },
      Mutation: {
        addFeedbackReview: (_: unknown, args: { feedback: unknown }) => {
          sent.push(args.feedback);
          return null;
        },
      },
    },
  });
  // Written before rendering, so the modal finds `show: true` and the origin in the cache and no
  // launch screen is needed.
  widgets.client.writeQuery({
    query: FeedbackModalDocument,
    data: { feedbackModal: { __typename: 'FeedbackModal', show: true, origin: ORIGIN } },
  });
  widgets.renderWidget(<FeedbackModal />);
  await act(() => widgets.main.flush());
  // Runs the action and then the flush within one `act`, so state updates and pending client work
  // have settled before the next query of the screen.
  const step = async (action: () => void) => {
    await act(async () => {
      action();
      await widgets.main.flush();
    });
  };
  // Several elements can share a test id, such as the five stars, so the index picks one; buttons
  // that appear once use the default 0.
  const click = (testId: string, index = 0) =>
    step(() => fireEvent.click(screen.getAllByTestId(testId)[index]));
  // Takes the rating as a user counts it: `star(3)` clicks the element at index 2.
  const star = (n: number) => click('ratingStar', n - 1);
  const row = (label: string) => step(() => fireEvent.click(screen.getByText(label)));
  const type = (text: string) =>
    step(() =>
      fireEvent.change(screen.getByTestId('feedbackModal-commentText'), {
        target: { value: text },
      }),
    );
  const closeFrame = () => click('feedbackModal-close-btn');
  // The free-text page has its own title id, so the pattern accepts both ids. `getByTestId` throws
  // unless exactly one title is on screen.
  const title = () => screen.getByTestId(/feedbackModal-(issuesDetail-other-)?title/).textContent;
  // A modal that is absent from the DOM gives undefined here and counts as hidden, just like one
  // without `aria-modal="true"`.
  const shown = () => screen.queryByTestId('feedbackModal')?.getAttribute('aria-modal') === 'true';
  return { ...widgets, sent, click, star, row, type, closeFrame, title, shown };
};

type Page = Awaited<ReturnType<typeof open>>;

// Each case walks to a step, closes from the frame and states the record expected from that point.
describe('FeedbackModal records', () => {
  it.each<[string, (page: Page) => Promise<void>, Record<string, unknown>]>([
    [
      'closed on the rating step',
      async () => undefined,
      { origin: ORIGIN, rating: 0, comment: null, dismissed: true },
    ],
    [
      'closed after five stars',
      async (p) => p.star(5),
      { origin: ORIGIN, rating: 5, comment: null },
    ],
    [
      'closed on the categories',
      async (p) => p.star(3),
      { origin: ORIGIN, rating: 3, comment: null },
    ],
    [
      'closed on the categories after a Back',
      async (p) => {
        // Back leaves the chosen categories in the modal's state, so the record still holds
        // `video` and `other`, both empty because no details were submitted.
        await p.star(3);
        await p.row('Video issues');
        await p.row('Other issues');
        await p.click('feedbackModal-submitBtn');
        await p.click('feedbackModal-previousBtn');
      },
      { origin: ORIGIN, rating: 3, comment: null, video: '', other: '' },
    ],
    [
      'closed on the details',
      async (p) => {
        // The details step is left before its submit, so the category is recorded with an empty
        // string instead of a list of issues.
        await p.star(4);
        await p.row('Audio issues');
        await p.click('feedbackModal-submitBtn');
      },
      { origin: ORIGIN, rating: 4, comment: null, audio: '' },
    ],
    [
      'closed on the thank-you after the details (record order, comment)',
      async (p) => {
        // Both choices are made in reverse on purpose: Other before Video, then "Other issue"
        // before the quality row. The record still reads `quality|other`, so click order has no
        // effect.
        await p.star(2);
        await p.row('Other issues');
        await p.row('Video issues');
        await p.click('feedbackModal-submitBtn');
        await p.row('Other issue');
        await p.row('Poor video quality (pixelated, blurry visuals)');
        await p.click('feedbackModal-submitBtn');
        await p.type('It froze');
        await p.click('feedbackModal-submitBtn');
      },
      { origin: ORIGIN, rating: 2, comment: 'It froze', video: 'quality|other', other: '' },
    ],
  ])('%s', async (_, walk, record) => {
    const page = await open();
    await walk(page);
    await act(async () => {
      page.closeFrame();
      await page.main.flush();
    });
    expect(page.shown()).toBe(false);
    // Comparing the whole array also proves that closing sent exactly one record.
    expect(page.sent).toEqual([record]);
  });
});

describe('FeedbackModal steps', () => {
  it('Continue, Next and Submit wait for a choice; blanks enable Submit and are sent as no comment', async () => {
    const page = await open();
    await page.star(1);
    expect(screen.getByTestId('feedbackModal-submitBtn')).toBeDisabled();
    await page.row('Inputs issues');
    await page.row('Audio issues');
    await page.click('feedbackModal-submitBtn');
    // Categories keep their fixed order: audio comes first.
    expect(screen.getByTestId('feedbackModal-description')).toHaveTextContent('Audio issues');
    // Audio is the first of two categories, so the button reads Next and stays disabled until a
    // row is ticked.
    expect(screen.getByTestId('feedbackModal-submitBtn')).toBeDisabled();
    expect(screen.getByTestId('feedbackModal-submitBtn')).toHaveTextContent('Next');
    await page.row('Poor sound quality');
    await page.click('feedbackModal-submitBtn');
    expect(screen.getByTestId('feedbackModal-submitBtn')).toHaveTextContent('Submit');
    await page.row('Other issue');
    await page.click('feedbackModal-submitBtn');
    // "Other issue" was ticked under Inputs, the last category, so the free-text page follows
    // although the Other category was never chosen.
    expect(page.title()).toBe('Other issue');
    expect(screen.getByTestId('feedbackModal-submitBtn')).toBeDisabled();
    // Back from the other-issue page shows the last category with its choices kept.
    await page.click('feedbackModal-previousBtn');
    expect(screen.getByTestId('feedbackModal-description')).toHaveTextContent('Inputs issues');
    // The tick under Inputs survived the Back, so going forward opens the free-text page again.
    await page.click('feedbackModal-submitBtn');
    await page.type('   ');
    expect(screen.getByTestId('feedbackModal-submitBtn')).toBeEnabled();
    await page.click('feedbackModal-submitBtn');
    expect(page.title()).toBe("Oh, we're sorry things didn't go well :(");
    await page.click('feedbackModal-btn');
    // The Help button itself sends the record. Three blanks became a null comment, and there is no
    // `other` key because that category was not selected.
    expect(page.sent).toEqual([
      { origin: ORIGIN, rating: 1, comment: null, audio: 'quality', inputs: 'other' },
    ]);
    expect(page.router.location?.pathname).toBe('/main/help');
  });

  it('the comment field takes at most 500 characters', async () => {
    const page = await open();
    await page.star(2);
    await page.row('Other issues');
    await page.click('feedbackModal-submitBtn');
    // `fireEvent.change` sets the value directly, which `maxLength` does not restrict, so this
    // exercises the slice in the change handler.
    await page.type('x'.repeat(600));
    expect(
      (screen.getByTestId('feedbackModal-commentText') as HTMLTextAreaElement).value,
    ).toHaveLength(500);
  });

  it('Back from the first details page shows every category unchecked', async () => {
    const page = await open();
    await page.star(3);
    await page.row('Other issues');
    await page.click('feedbackModal-submitBtn');
    expect(page.title()).toBe('Other issue');
    // Other is the sole category here, so its index is 0 and Back leaves the details step. The
    // categories step mounts afresh with nothing ticked.
    await page.click('feedbackModal-previousBtn');
    expect(page.title()).toBe('Did you have any issues?');
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it.each<
    [
      string,
      number,
      { referralCode?: string | null; referral?: boolean; zox?: boolean },
      string,
      boolean,
    ]
  >([
    ['3 stars', 3, { referralCode: 'ADA42' }, 'Thank you!', false],
    ['4 stars with a code', 4, { referralCode: 'ADA42' }, 'Share the love!', true],
    ['4 stars without a code', 4, {}, 'Thank you!', false],
    [
      '5 stars with the flip off',
      5,
      { referralCode: 'ADA42', referral: false },
      'Thank you!',
      false,
    ],
    ['5 stars on a device', 5, { referralCode: 'ADA42', zox: true }, 'Thank you!', false],
  ])('thank-you after %s', async (_, stars, options, title, referral) => {
    const page = await open(options);
    await page.star(stars);
    // Five stars go straight to the thank-you; lower ratings must first pass the categories and
    // one details page.
    if (stars < 5) {
      await page.row('Video issues');
      await page.click('feedbackModal-submitBtn');
      await page.row('Display resolution issue');
      await page.click('feedbackModal-submitBtn');
    }
    expect(page.title()).toBe(title);
    expect(screen.queryByTestId('referral') !== null).toBe(referral);
  });
});
