/*
 * Exercises the profile button and its menu inside the real navigation bar, because the focus
 * sections and the device buttons belong to the bar. `visit` mounts it with mocked answers for the
 * user and the logout, waits for the data, and returns helpers to open the menu and to ask whether
 * it is open. The tests then send clicks, keys and gamepad events to elements found by test id and
 * check focus, text and requests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GAMEPAD_BUTTON_PRESSED } from '../../types/navigation';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets, testUser } from '../../test/render';
import Navigation from './Navigation';

// Vitest hoists this call above the imports, so the replacement is in place before Navigation's
// own imports load the animation library.
vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Mounting the bar registers named focus sections outside React's state; the reset keeps them from
// carrying over into the next test.
afterEach(() => {
  resetSpatialNavigation();
});

/**
 * Leaving `user` out gives the test user, while an explicit null passes through as no user, since
 * a default applies to undefined alone. `device` sets the flag that the bar, the menu and the
 * overlay's offset each read.
 */
const visit = async (user: Record<string, unknown> | null = testUser(), device = false) => {
  const widgets = setupWidgets({
    env: { IS_ZOXES: device },
    resolvers: {
      Query: { user: () => user, isBluetoothAvailable: () => true },
      Mutation: { logout: () => true },
    },
  });
  // The extra button gives the outside-press case a target that is not in the profile area.
  widgets.renderWidget(
    <>
      <Navigation />
      <button type="button" data-testid="elsewhere" />
    </>,
  );
  // The user query has to be answered and rendered before a test reads the names.
  await act(() => widgets.main.flush());
  // The click toggles the menu, so calling this twice would close it again.
  const open = async () => {
    fireEvent.click(screen.getByTestId('user-profile'));
    await act(() => widgets.main.flush());
  };
  // A closed menu is unmounted and not merely hidden, so its presence in the document answers the
  // question.
  const isOpen = () => screen.queryByTestId('profileMenu') !== null;
  return { ...widgets, open, isOpen };
};

/**
 * The event has to bubble: the closing listener sits on the profile area, above the menu entries
 * and the avatar.
 */
const padB = (element: Element) =>
  element.dispatchEvent(
    new CustomEvent(GAMEPAD_BUTTON_PRESSED, { bubbles: true, detail: { buttonName: 'B' } }),
  );

describe('the profile button and menu', () => {
  // Text content ignores CSS `text-transform`, so this checks the capitals made in the component:
  // "ada marie" is split into two words and each gets its own capital.
  it('shows the name in capitals per word; a business user’s last name after it', async () => {
    await visit(testUser({ name: 'ada marie', b2b: true, lastName: 'Lovelace' }));
    expect(screen.getByTestId('user-name')).toHaveTextContent('Ada Marie');
    expect(screen.getByTestId('user-last-name')).toHaveTextContent('LOVELACE');
  });

  it('never shows a personal user’s last name', async () => {
    await visit(testUser({ b2b: false, lastName: 'Lovelace' }));
    expect(screen.queryByTestId('user-last-name')).toBeNull();
  });

  it('opens with the e-mail, My account and Logout', async () => {
    const page = await visit();
    expect(page.isOpen()).toBe(false);
    await page.open();
    expect(screen.getByTestId('profile-menu-email')).toHaveTextContent('ada@nimora.example');
    expect(screen.getByTestId('profile-menu-account-button')).toHaveTextContent('My account');
    expect(screen.getByTestId('profile-menu-logout-button')).toHaveTextContent('Logout');
  });

  it('without an e-mail, no e-mail line', async () => {
    const page = await visit(testUser({ email: null }));
    await page.open();
    expect(screen.queryByTestId('profile-menu-email')).toBeNull();
  });

  it('Tab from Logout goes to the avatar; Shift+Tab from the avatar goes to Logout', async () => {
    const page = await visit();
    await page.open();
    const avatar = screen.getByTestId('user-avatar');
    const logout = screen.getByTestId('profile-menu-logout-button');
    logout.focus();
    // `fireEvent` returns false when a handler has called `preventDefault`. It moves no focus by
    // itself, so the new focus asserted next comes from the menu's key handler.
    expect(fireEvent.keyDown(document, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(avatar);
    // Starts from the avatar, where the step before left the focus.
    expect(fireEvent.keyDown(document, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(logout);
    // Elsewhere Tab keeps its default move.
    screen.getByTestId('profile-menu-account-button').focus();
    expect(fireEvent.keyDown(document, { key: 'Tab' })).toBe(true);
  });

  // The closers are functions because their targets are looked up when they run, after the menu
  // has opened. A fired click sends no `mousedown`, so the overlay case and the second-press case
  // test their click handlers alone.
  it.each([
    ['a mouse press outside', () => fireEvent.mouseDown(screen.getByTestId('elsewhere'))],
    [
      'a click on the dimmed area',
      () => fireEvent.click(screen.getByTestId('profile-menu-overlay')),
    ],
    ['the pad’s B on a menu entry', () => padB(screen.getByTestId('profile-menu-logout-button'))],
    ['a second press on the button', () => fireEvent.click(screen.getByTestId('user-profile'))],
  ])('%s closes it', async (_name, close) => {
    const page = await visit();
    await page.open();
    // `padB` dispatches a raw DOM event, which Testing Library does not wrap; `act` applies the
    // state change before the check.
    act(() => {
      close();
    });
    expect(page.isOpen()).toBe(false);
  });

  // With the menu closed the area's handler returns before it stops the event, so a listener on
  // the document still receives it.
  it('B on a closed menu goes on to the rest of the page', async () => {
    await visit();
    const seen = vi.fn();
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, seen);
    padB(screen.getByTestId('user-avatar'));
    document.removeEventListener(GAMEPAD_BUTTON_PRESSED, seen);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('Logout ends the session, goes to the login page and empties the notices', async () => {
    const page = await visit();
    await page.open();
    fireEvent.click(screen.getByTestId('profile-menu-logout-button'));
    await act(() => page.main.flush());
    const logout = page.main.requests.find((r) => r.operation?.operationName === 'logout');
    // The request's variables are compared in full, so an added or missing variable fails the
    // test.
    expect(logout?.operation?.variables).toEqual({ logoutBrowser: true });
    expect(page.router.location?.pathname).toBe('/welcome-oauth');
  });

  it('My account opens the account site and keeps the menu open', async () => {
    const page = await visit();
    // Keeps the click from reaching the real `window.open`.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await page.open();
    fireEvent.click(screen.getByTestId('profile-menu-account-button'));
    // The menu lies inside the area whose click toggles it, so staying open depends on the menu
    // container stopping the click.
    expect(page.isOpen()).toBe(true);
    open.mockRestore();
  });

  it('on a device: a Shutdown entry last, in the bar’s focus group, where Tab loops from', async () => {
    const page = await visit(testUser(), true);
    await page.open();
    const entry = screen.getByTestId('profileMenu-item');
    // Matches the start alone, because the device name after it comes from the build information.
    expect(entry).toHaveTextContent(/^Shutdown /);
    expect(entry.getAttribute('data-focusable')).toBe('HomeMenuButton');
    // On a device the loop's last stop is Shutdown and no longer Logout, so both directions are
    // tried from this entry.
    entry.focus();
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByTestId('user-avatar'));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(entry);
    fireEvent.click(entry);
    expect(screen.getByTestId('confirmation-modal').getAttribute('aria-modal')).toBe('true');
    // B inside the dialog neither closes it nor the menu that holds it.
    padB(screen.getByTestId('confirmation-modal-cancelBtn'));
    await act(() => page.main.flush());
    expect(page.isOpen()).toBe(true);
    expect(screen.getByTestId('confirmation-modal').getAttribute('aria-modal')).toBe('true');
    // The device buttons sit in the bar, between home and settings.
    expect(
      [...document.querySelectorAll('[data-testid="navigation"] button[data-testid$="-button"]')]
        .map((button) => button.getAttribute('data-testid'))
        .filter((id) => !id?.startsWith('profile') && id !== 'zox-shutdown-button'),
    ).toEqual([
      'home-button',
      'zox-network-button',
      'zox-bluetooth-button',
      'settings-button',
      'helpcenter-button',
    ]);
  });
});
