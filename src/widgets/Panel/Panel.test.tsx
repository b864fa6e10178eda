/*
 * Renders the menu list and the panel through the shared widget setup, then checks what a press
 * reports and where closing leads. The panel cases go through one helper that builds a two-entry
 * history first, so that going back has a page to land on. They then fire a click or a pad event
 * and read the onClose mock; the click cases also read the router's location.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GAMEPAD_BUTTON_PRESSED } from '../../types/navigation';
import { setupWidgets } from '../../test/render';
import MenuItemList from './MenuItemList';
import Panel from './Panel';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

describe('MenuItemList', () => {
  it('lists the categories by their texts, the unknown one by its id; a press reports the id', () => {
    const onClick = vi.fn();
    setupWidgets().renderWidget(
      <MenuItemList
        categories={['general', 'video_display', 'mystery']}
        activeItem="general"
        onClick={onClick}
      />,
    );
    expect(screen.getByText('General')).toBeInTheDocument();
    expect(screen.getByText('Video & Display')).toBeInTheDocument();
    fireEvent.click(screen.getByText('mystery'));
    fireEvent.click(screen.getByText('General'));
    // Comparing the whole call list pins the order and the number of calls as well as the ids.
    expect(onClick.mock.calls).toEqual([['mystery'], ['general']]);
  });

  it('an empty list shows no entry', () => {
    setupWidgets().renderWidget(
      <MenuItemList categories={[]} activeItem="general" onClick={vi.fn()} />,
    );
    expect(screen.getByTestId('menu-item-list')).toBeEmptyDOMElement();
  });
});

describe('Panel', () => {
  const open = async (previousRoute?: string) => {
    const widgets = setupWidgets({ route: '/main/home' });
    const onClose = vi.fn();
    widgets.renderWidget(
      <Panel title="Bluetooth" onClose={onClose} previousRoute={previousRoute}>
        content
      </Panel>,
    );
    // Moves on after rendering, so the history holds /main/home and then /main/bluetooth; without
    // this step navigate(-1) would have no earlier entry.
    await act(() => widgets.router.navigate!('/main/bluetooth'));
    return { ...widgets, onClose };
  };

  it.each([
    [undefined, '/main/home'],
    ['/main/settings', '/main/settings'],
  ])('the close button (previous route %s) calls onClose and goes to %s', async (previous, end) => {
    const page = await open(previous);
    expect(screen.getByTestId('panel-title')).toHaveTextContent('Bluetooth');
    fireEvent.click(screen.getByTestId('panel-close-btn'));
    // Lets the pending work of the click settle inside act before the location is read.
    await act(() => page.main.flush());
    expect(page.onClose).toHaveBeenCalledTimes(1);
    expect(page.router.location?.pathname).toBe(end);
  });

  it('the pad’s B closes it wherever the focus is', async () => {
    const page = await open('/main/home');
    act(() => {
      // Dispatched on body, outside the panel's own elements: bubbling carries the event up to the
      // listener on document.
      document.body.dispatchEvent(
        new CustomEvent(GAMEPAD_BUTTON_PRESSED, { bubbles: true, detail: { buttonName: 'B' } }),
      );
    });
    expect(page.onClose).toHaveBeenCalledTimes(1);
  });
});
