/*
 * Drives the environment switch dialog inside a test router and checks its wording, the updater
 * address it opens and when it calls back to its owner. The dialog is always rendered as shown,
 * and the tests read the router's location to see whether confirming has left the starting page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import EnvironmentSwitchModal from './EnvironmentSwitchModal';

vi.mock('lottie-react', () => import('../testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

/**
 * Starts on `/login`, so a move to the updater shows up as a change of path. The `onClose` mock
 * doesn't hide the dialog.
 */
const open = (targetEnvironment: string | null, homeRedirect?: boolean) => {
  const onClose = vi.fn();
  const widgets = setupWidgets({ route: '/login' });
  widgets.renderWidget(
    <EnvironmentSwitchModal
      show
      targetEnvironment={targetEnvironment}
      onClose={onClose}
      homeRedirect={homeRedirect}
    />,
  );
  return { ...widgets, onClose };
};

describe('EnvironmentSwitchModal', () => {
  // Names are looked up whatever the case of these targets, but the warning needs exactly
  // `preprod`: `PREPROD` is titled Beta and shows none.
  it.each([
    ['prod', 'Switch to Official version', false, 'Yes, switch to Nimora OFFICIAL'],
    ['insider', 'Switch to Insider version', false, 'Yes, switch to Nimora INSIDER'],
    ['preprod', 'Switch to Beta version', true, 'Yes, switch to Nimora BETA'],
    ['PREPROD', 'Switch to Beta version', false, 'Yes, switch to Nimora BETA'],
    ['nightly', 'Switch to Nightly version', false, 'Yes, switch to Nimora NIGHTLY'],
  ])('target %s: %j, warning %s, %j', (target, title, warning, confirm) => {
    open(target);
    expect(screen.getByTestId('envSwitchModal-title')).toHaveTextContent(title);
    expect(screen.getByTestId('envSwitchModal-confirmBtn')).toHaveTextContent(confirm);
    const warned = screen.queryByText(/is meant for testing/);
    expect(Boolean(warned)).toBe(warning);
    if (warning) expect(warned).toHaveTextContent('Nimora BETA is meant for testing');
  });

  it('confirming goes to the updater with the raw target, and calls no close', () => {
    const page = open('prod');
    fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
    expect(page.router.location?.pathname).toBe('/start/updater');
    // The query holds the target as given, `prod`, not the displayed name OFFICIAL.
    expect(page.router.location?.search).toBe('?zoxUpdate=prod');
    expect(page.onClose).not.toHaveBeenCalled();
  });

  it('with the home redirect the query carries it too', () => {
    const page = open('insider', true);
    fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
    expect(page.router.location?.search).toBe('?zoxUpdate=insider&redirectHome=true');
  });

  it('cancel and a click outside close it', () => {
    const page = open('prod');
    fireEvent.click(screen.getByTestId('envSwitchModal-cancelBtn'));
    fireEvent.mouseDown(document.querySelector('.envSwitchModal-overlay')!);
    // The dialog stays up after the cancel because its owner never changes `show`, so both ways of
    // closing are counted in one render.
    expect(page.onClose).toHaveBeenCalledTimes(2);
  });

  it('runs the caller’s confirmation once, on this page, before the updater opens', () => {
    const widgets = setupWidgets({ route: '/main/settings' });
    // Records the path at the moment of the callback. A single entry with the settings path proves
    // both that it ran once and that navigation came after it.
    const seenAt: (string | undefined)[] = [];
    widgets.renderWidget(
      <EnvironmentSwitchModal
        show
        targetEnvironment="preprod"
        onClose={vi.fn()}
        onConfirm={() => seenAt.push(widgets.router.location?.pathname)}
      />,
    );
    fireEvent.click(screen.getByTestId('envSwitchModal-confirmBtn'));
    expect(seenAt).toEqual(['/main/settings']);
    expect(widgets.router.location?.search).toBe('?zoxUpdate=preprod');
  });
});
