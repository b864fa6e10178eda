/*
 * Tests the share addresses as plain strings and the referral reminder as a rendered widget. The
 * widget cases go through one helper that sets up a user, a fake clipboard and a cache entry
 * asking for the modal, then hands back readers for visibility and the stored dismissal time. Each
 * case acts, flushes the pending work and reads those results, and spies and navigation state are
 * reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { GAMEPAD_BUTTON_PRESSED } from '../../types/navigation';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { shareLink } from '../Referral/shareLinks';
import { setupWidgets, testUser } from '../../test/render';
import ReferralModal from './ReferralModal';
import { ReferralModalDocument } from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
  vi.restoreAllMocks();
});

/**
 * Passing null stands for a user without a code; leaving the argument out gives ADA42.
 */
const open = async (code: string | null = 'ADA42', language = 'en') => {
  const widgets = setupWidgets({
    language,
    resolvers: { Query: { user: () => testUser({ referralCode: code }) } },
  });
  const writeText = vi.fn(() => Promise.resolve());
  // Defined as configurable so that the next call of this helper can define it again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Written to the cache before rendering, so the modal finds show: true on its first render.
  widgets.client.writeQuery({
    query: ReferralModalDocument,
    data: { referralModal: { __typename: 'ReferralModal', show: true } },
  });
  widgets.renderWidget(<ReferralModal />);
  // The user comes from a resolver, so the code is there only after this flush; until then the
  // modal has nothing to show.
  await act(() => widgets.main.flush());
  // Reads aria-modal rather than mere presence, so an element that remains in the document while
  // hidden counts as not shown, and so does a missing one.
  const shown = () => screen.queryByTestId('referralModal')?.getAttribute('aria-modal') === 'true';
  const stored = () => widgets.main.store.get(AppStorageKeys.LastReferralCodeDisplay);
  return { ...widgets, writeText, shown, stored };
};

describe('referral share links', () => {
  it.each([
    [
      'twitter',
      'https://twitter.com/intent/tweet?text=https%3A%2F%2Fshop.nimora.tech%2Fpre-order%2Finvite%2FADA42',
    ],
    [
      'whatsapp',
      'https://api.whatsapp.com/send?text=https%3A%2F%2Fshop.nimora.tech%2Fpre-order%2Finvite%2FADA42',
    ],
    [
      'facebook',
      'https://www.facebook.com/share.php?u=https%3A%2F%2Fshop.nimora.tech%2Fpre-order%2Finvite%2FADA42',
    ],
    [
      'email',
      'mailto:?subject=Join%20me%20on%20Nimora%20!&body=https%3A%2F%2Fshop.nimora.tech%2Fpre-order%2Finvite%2FADA42',
    ],
  ] as const)('%s holds the invitation link as one query value', (name, expected) => {
    expect(shareLink(name, 'ADA42')).toBe(expected);
  });

  it('a code cannot reach outside its path segment or add query keys', () => {
    // The code tries to climb the path and to add a query and a fragment. Its slashes, question
    // mark and hash are percent-encoded, so it remains one path segment.
    const url = new URL(shareLink('facebook', 'x/../../evil?u=https://bad.example#'));
    expect([...url.searchParams.keys()]).toEqual(['u']);
    // Reading the query value undoes one layer of encoding and yields the invitation link, whose
    // own path is still encoded.
    const invitation = new URL(url.searchParams.get('u') as string);
    expect(invitation.host).toBe('shop.nimora.tech');
    expect(invitation.pathname).toBe(
      '/pre-order/invite/x%2F..%2F..%2Fevil%3Fu%3Dhttps%3A%2F%2Fbad.example%23',
    );
  });
});

describe('ReferralModal', () => {
  it('copies a text that holds the code twice; a share icon opens its link', async () => {
    // Replaced by a stub so that the press on the share icon records the address instead of
    // leaving the test page.
    const navigate = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const page = await open();
    expect(page.shown()).toBe(true);
    expect(screen.getByText('Want to save money?')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId('copy-code'));
      await page.main.flush();
    });
    const [copied] = page.writeText.mock.calls[0] as unknown as [string];
    expect(copied).toBe(
      'Join me on Nimora and save 5€ on your first month! Just use my referral code ADA42 or click here: https://shop.nimora.tech/pre-order/invite/ADA42',
    );
    fireEvent.click(screen.getByTestId('referral-share-whatsapp'));
    expect(navigate).toHaveBeenCalledWith(shareLink('whatsapp', 'ADA42'));
  });

  // The three brand names are the same in each language, so only the e-mail label varies in the
  // table.
  it.each([
    ['en', 'E-mail'],
    ['fr-FR', 'E-mail'],
    ['de-DE', 'E-Mail'],
    ['it-IT', 'E-mail'],
    ['es-ES', 'Correo electrónico'],
  ])('names each share button in %s, aloud and on hover', async (language, email) => {
    await open('ADA42', language);
    for (const label of ['Twitter', 'WhatsApp', 'Facebook', email]) {
      expect(screen.getByRole('button', { name: label })).toHaveAttribute('title', label);
    }
  });

  // Four ways out that must all lead to the same dismissal. The press outside is a mouseDown on
  // the overlay, and the pad event bubbles up from the dismiss button.
  it.each([
    ['Dismiss', () => fireEvent.click(screen.getByTestId('referralModal-dismiss'))],
    ['the close button', () => fireEvent.click(screen.getByTestId('referralModal-close-btn'))],
    [
      'a press outside',
      () => fireEvent.mouseDown(document.querySelector('.referralModal-overlay') as HTMLElement),
    ],
    [
      'gamepad B',
      () =>
        screen
          .getByTestId('referralModal-dismiss')
          .dispatchEvent(
            new CustomEvent(GAMEPAD_BUTTON_PRESSED, { bubbles: true, detail: { buttonName: 'B' } }),
          ),
    ],
  ])('%s stores the time of the dismissal and hides', async (_, dismiss) => {
    const page = await open();
    const before = Date.now();
    await act(async () => {
      dismiss();
      await page.main.flush();
    });
    expect(page.shown()).toBe(false);
    // Allows one second of slack. If nothing was stored, the date is invalid or the epoch, and the
    // comparison fails either way.
    expect(new Date(page.stored() as string).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The cache still asks for the modal here, so this shows that the missing code alone keeps it
  // hidden.
  it('without a referral code it shows nothing', async () => {
    const page = await open(null);
    expect(page.shown()).toBe(false);
  });
});
