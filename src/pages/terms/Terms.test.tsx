/*
 * Renders the terms page against a CMS link with a fixed answer and checks what is shown and where
 * the two buttons lead. Each test goes through `open`, which renders the page, lets pending work
 * finish and returns the harness, whose router and list of operations the tests then read. Spatial
 * navigation is shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApolloLink, Observable } from '@apollo/client';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import Terms, { TERMS_OF_USE_AGREED_KEY } from './Terms';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

/**
 * Offsets count characters of `text`: 9 to 15 is "policy" and 19 to 23 is "this". The second
 * address has a scheme that must not become a link.
 */
const TERMS = [
  { type: 'heading2', text: 'Article 1', spans: [] },
  {
    type: 'paragraph',
    text: 'Read our policy or this.',
    spans: [
      { start: 9, end: 15, type: 'hyperlink', data: { url: 'https://nimora.tech/policy' } },
      { start: 19, end: 23, type: 'hyperlink', data: { url: 'javascript:alert(1)' } },
    ],
  },
];

/**
 * Gives every operation the same answer, whatever it asks for, and completes at once.
 */
const cms = (terms: unknown) =>
  new ApolloLink(
    () =>
      new Observable((observer) => {
        observer.next({
          data: { launcher_app: { __typename: 'Launcher_app', terms_of_use: terms } },
        });
        observer.complete();
      }),
  );

const open = async (terms: unknown) => {
  const widgets = setupWidgets({
    route: '/main/terms-of-use',
    cmsLink: cms(terms),
    resolvers: { Mutation: { logout: () => true } },
  });
  widgets.renderWidget(<Terms />);
  await act(() => widgets.main.flush());
  await act(() => widgets.main.flush());
  return widgets;
};

describe('Terms', () => {
  it('stays empty while there are no terms', async () => {
    await open(null);
    expect(screen.queryByTestId('terms-page')).toBeNull();
  });

  it('shows the terms with safe links only, and Agree leads home and is recorded', async () => {
    const page = await open(TERMS);
    expect(screen.getByText('Our terms of use have changed')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Article 1' })).toBeInTheDocument();
    const links = screen.getByTestId('terms-content').querySelectorAll('a');
    // Comparing the whole list of addresses proves both halves: the https link is there and the
    // other span produced no anchor.
    expect([...links].map((link) => link.getAttribute('href'))).toEqual([
      'https://nimora.tech/policy',
    ]);
    fireEvent.click(screen.getByTestId('terms-agree'));
    expect(page.router.location?.pathname).toBe('/main/home');
    // The stored value is the time of the click, so only its presence is checked.
    expect(localStorage.getItem(TERMS_OF_USE_AGREED_KEY)).not.toBeNull();
  });

  it('Back logs out', async () => {
    const page = await open(TERMS);
    fireEvent.click(screen.getByTestId('terms-back'));
    // The logout request travels asynchronously; the operations are read after it has been
    // handled.
    await act(() => page.main.flush());
    expect(page.operations()).toContain('logout');
  });
});
