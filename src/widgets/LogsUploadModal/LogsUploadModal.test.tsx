/*
 * Checks the log upload dialog against the Apollo client cache, which drives what it shows. `open`
 * writes an `uploadLogsModal` record, renders the widget and returns probes: `state` reads the
 * record back and `shown` reads the dialog's `aria-modal`. The tests then press a button or the
 * overlay and expect the record to be reset, so closing is checked in the stored state as well as
 * on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import LogsUploadModal from './LogsUploadModal';
import { UploadLogsModalDocument } from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
  vi.unstubAllGlobals();
});

/**
 * The clipboard stub rejects on purpose, so the "Copy and close" test also proves that a refused
 * copy doesn't keep the dialog open. `configurable: true` lets the next call define the property
 * again on the same `navigator`; without it the second test would throw.
 */
const open = async (type: string | null, code: string | null, { zox = false } = {}) => {
  const widgets = setupWidgets({ env: { IS_ZOXES: zox } });
  const writeText = vi.fn(() => Promise.reject(new Error('denied')));
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Written before the render, so the widget finds `show: true` already in the cache.
  widgets.client.writeQuery({
    query: UploadLogsModalDocument,
    data: { uploadLogsModal: { __typename: 'UploadLogsModal', show: true, type, code } },
  });
  widgets.renderWidget(<LogsUploadModal />);
  await act(() => widgets.main.flush());
  // Reads the cache when called, not when `open` returns, so call it after the flush that follows
  // a click.
  const state = () =>
    widgets.client.readQuery<{ uploadLogsModal: { show: boolean; type: unknown; code: unknown } }>({
      query: UploadLogsModalDocument,
    })?.uploadLogsModal;
  // A dialog that isn't in the document gives `undefined`, which counts as not shown.
  const shown = () =>
    screen.queryByTestId('logsUploadModal')?.getAttribute('aria-modal') === 'true';
  return { ...widgets, writeText, state, shown };
};

describe('LogsUploadModal', () => {
  it('a success shows the code, the tick and both buttons; "Copy and close" copies and closes at once', async () => {
    const page = await open('success', 'QWERTY');
    expect(screen.getByText('Your logs have been sent to us')).toBeInTheDocument();
    expect(screen.getByTestId('copy-code-value')).toHaveTextContent('QWERTY');
    expect(screen.getByText('Share this code with our team to continue.')).toBeInTheDocument();
    expect(screen.getByTestId('logsUploadModal-picture').getAttribute('src')).toMatch(
      /success-green/,
    );
    expect(screen.queryByTestId('logsUploadModal-close-btn')).toBeNull();
    expect(document.querySelector('[data-testid="logsUploadModal"] [data-focusable]')).toBeNull();

    // Click and flush share one async `act`, so the state change that follows the click has
    // settled before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByTestId('logsUploadModal-copyAndClose'));
      await page.main.flush();
    });
    expect(page.writeText).toHaveBeenCalledWith('QWERTY');
    expect(page.state()).toMatchObject({ show: false, type: null, code: null });
  });

  // The last two rows carry the type `success` and still expect the error view: with a null or
  // empty code there is nothing to hand to support.
  it.each([
    ['an error', 'error', null],
    ['a success without a code', 'success', null],
    ['a success with an empty code', 'success', ''],
  ])('%s shows the cross and the error view', async (_, type, code) => {
    await open(type, code);
    expect(
      screen.getByText('Something wrong happened while sending your logs'),
    ).toBeInTheDocument();
    expect(screen.getByText('Please try again in a minute.')).toBeInTheDocument();
    expect(screen.getByTestId('logsUploadModal-picture').getAttribute('src')).toMatch(
      /error-cross/,
    );
    expect(screen.queryByTestId('logsUploadModal-copyAndClose')).toBeNull();
  });

  // The closers are functions because their elements exist once `open` has rendered the dialog,
  // not when this table is built.
  it.each([
    ['"Close"', () => fireEvent.click(screen.getByTestId('logsUploadModal-close'))],
    [
      'a press outside',
      () => fireEvent.mouseDown(document.querySelector('.logsUploadModal-overlay') as HTMLElement),
    ],
  ])('%s clears the whole state', async (_, close) => {
    const page = await open('success', 'ABCDEF');
    await act(async () => {
      close();
      await page.main.flush();
    });
    expect(page.state()).toMatchObject({ show: false, type: null, code: null });
    expect(page.shown()).toBe(false);
  });

  // Same record as a normal success; the `IS_ZOXES` flag alone removes the copy button.
  it('on a Zox device the success view has only "Close"', async () => {
    await open('success', 'ABCDEF', { zox: true });
    expect(screen.queryByTestId('logsUploadModal-copyAndClose')).toBeNull();
    expect(screen.getByTestId('logsUploadModal-close')).toBeInTheDocument();
  });
});
