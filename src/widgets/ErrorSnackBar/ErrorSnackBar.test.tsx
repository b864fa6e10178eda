/*
 * Renders the error bar through the shared widget setup and checks what a user sees for a code:
 * texts, icon, code line, help link and action button. Navigation is replaced by a spy, so a click
 * on the help link can be examined as a URL without leaving the page. The second block checks the
 * URL builder alone, including templates without a marker and text that is no address.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssFor } from '../../test/render';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { setupWidgets } from '../../test/render';
import ErrorSnackBar from './ErrorSnackBar';
import { ERROR_CODE_MARKER, helpCenterSearchUrl } from './helpCenterUrl';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Puts the real pageNavigation.replace back after a test that spied on it, so calls recorded in
// one test cannot be counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Button texts in document order. The close button has no text and comes last, so it shows up as a
 * final empty string.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);
const icon = () => screen.getByTestId('errorSnackbar-icon').getAttribute('src');

describe('ErrorSnackBar', () => {
  it('R-1 (3): catalogue texts, the code line with the original code, the help search, "Restart app"', async () => {
    // An empty implementation, because the real call would try to navigate the test page.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const onClose = vi.fn();
    const { renderWidget, operations } = setupWidgets({
      resolvers: { Mutation: { restartLauncher: () => null } },
    });
    renderWidget(<ErrorSnackBar code="R-1" originalCode="3" onClose={onClose} />);

    expect(screen.getByTestId('errorSnackbar-title')).toHaveTextContent(
      'A Nimora app is already running on this device',
    );
    // One non-breaking space on each side of the bar.
    expect(screen.getByTestId('errorSnackbar-description').textContent).toBe(
      'Keep only one Nimora app running and restart this device if the issue remains.' +
        'Error code: R-1 (3)\u00a0|\u00a0Visit Help Center',
    );
    expect(icon()).toContain('error-cross');
    // Only the code line can be selected and copied.
    expect(cssFor(screen.getByTestId('error-code-line'))).toContain('user-select:text');
    // The description as a whole refuses selection; the code line inside it turns selection back
    // on for itself.
    expect(cssFor(screen.getByTestId('errorSnackbar-description'))).toContain('user-select:none');

    fireEvent.click(screen.getByText('Visit Help Center'));
    expect(replace).toHaveBeenCalledWith('https://help.nimora.tech/hc/en-gb/search?query=R-1');
    // Opening the help search leaves the bar on screen, while the action button below closes it.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Restart app' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mutation is sent asynchronously after the click, so its name has to be waited for.
    await waitFor(() => expect(operations()).toContain('restartLauncher'));
  });

  // Undefined, null and the empty string are all falsy, so no empty pair of brackets may follow
  // the code.
  it.each([undefined, null, ''])(
    'shows the code alone without an original code (%j)',
    (originalCode) => {
      const { renderWidget } = setupWidgets();
      renderWidget(<ErrorSnackBar code="R-1" originalCode={originalCode} onClose={vi.fn()} />);
      // The anchors matter: without the closing one, "Error code: R-1 (3)" would match as well.
      expect(screen.getByTestId('error-code-line')).toHaveTextContent(/^Error code: R-1$/);
    },
  );

  it.each([
    // code, icon, code line, buttons before the close button
    ['BSOD-80', 'error-cross', false, []],
    ['A-105', 'error-cross', false, ['Open our article']],
    ['R-3', 'error-info', false, []],
    ['R-105', 'error-cross', true, ['Turn off Nimora']],
    ['R-300', 'error-cross', true, ['Disable H.265']],
    ['R-206', 'error-cross', true, ['Start in Display Safe Mode']],
    ['G-468', 'error-cross', true, ['Services status']],
    ['R-2', 'error-cross', true, ['Reset settings']],
  ])('%s: icon %s, code line %s, actions %j', (code, image, codeLine, actions) => {
    const { renderWidget } = setupWidgets();
    // The same original code goes to each row, so rows with a hidden code line also show that
    // passing one does not bring the line back.
    renderWidget(<ErrorSnackBar code={code} originalCode="7" onClose={vi.fn()} />);
    expect(icon()).toContain(image);
    // queryByTestId gives null for a missing element where getByTestId would throw, which lets one
    // assertion cover both outcomes.
    expect(screen.queryByTestId('error-code-line') !== null).toBe(codeLine);
    expect(screen.queryByTestId('error-help-link') !== null).toBe(codeLine);
    // For R-105 this expects ['Turn off Nimora', '']; for R-3, which has no action, just [''].
    expect(buttons()).toEqual([...actions, '']);
  });

  it('a stop code shows its name, once its table has loaded, and never the original code', async () => {
    const { renderWidget } = setupWidgets();
    renderWidget(<ErrorSnackBar code="BSOD-80" originalCode="80" onClose={vi.fn()} />);
    // The table arrives through a dynamic import, so the name may be absent from the first render.
    await waitFor(() =>
      expect(screen.getByTestId('errorSnackbar-description')).toHaveTextContent(
        /Windows stop code: PAGE_FAULT_IN_NONPAGED_AREA$/,
      ),
    );
    expect(screen.getByTestId('errorSnackbar-description')).not.toHaveTextContent(/: 80$/);
  });

  // R-105 is missing from the catalogue but still has an action of its own; texts and actions are
  // looked up separately.
  it('R-105 has the fallback texts with its code line and the original code', () => {
    const { renderWidget } = setupWidgets();
    renderWidget(<ErrorSnackBar code="R-105" originalCode="12" onClose={vi.fn()} />);
    expect(screen.getByTestId('errorSnackbar-title')).toHaveTextContent(
      'An unknown issue happened',
    );
    expect(screen.getByTestId('error-code-line')).toHaveTextContent('Error code: R-105 (12)');
  });

  it('R-207 shows its title over an empty line', () => {
    const { renderWidget } = setupWidgets();
    renderWidget(<ErrorSnackBar code="R-207" onClose={vi.fn()} />);
    expect(screen.getByTestId('errorSnackbar-title')).toHaveTextContent(
      'Nimora turned off because you were inactive',
    );
    // This record has no description and hides the code line, which leaves just a line break with
    // no text.
    expect(screen.getByTestId('errorSnackbar-description')).toHaveTextContent(/^$/);
  });

  it('searches the help centre for an odd code as one encoded query value', () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const { renderWidget } = setupWidgets();
    // Unencoded, the ampersand would start a second parameter and the hash would cut the query
    // short.
    renderWidget(<ErrorSnackBar code="X-1&lang=xx#top" onClose={vi.fn()} />);
    fireEvent.click(screen.getByText('Visit Help Center'));
    const opened = new URL(replace.mock.calls[0][0]);
    expect(opened.origin + opened.pathname).toBe('https://help.nimora.tech/hc/en-gb/search');
    // searchParams decodes the values, so a single pair holding the whole code proves that it was
    // encoded as one value.
    expect([...opened.searchParams]).toEqual([['query', 'X-1&lang=xx#top']]);
    expect(opened.hash).toBe('');
  });
});

describe('helpCenterSearchUrl', () => {
  // Does what the translation step does in the component: it puts the marker where the template
  // has its placeholder.
  const template = (text: string) => text.replace('{{errorCode}}', ERROR_CODE_MARKER);

  // In a query a space becomes "+" and "/" becomes "%2F"; in a path "?" becomes "%3F", so the code
  // stays one segment. A template without the marker comes back unchanged, and text that is no URL
  // gives null.
  it.each([
    [
      'https://help.example/hc/search?query={{errorCode}}',
      'R-1',
      'https://help.example/hc/search?query=R-1',
    ],
    [
      'https://help.example/hc/search?query={{errorCode}}&x=1',
      'a b/c',
      'https://help.example/hc/search?query=a+b%2Fc&x=1',
    ],
    [
      'https://help.example/codes/{{errorCode}}',
      '../admin?',
      'https://help.example/codes/..%2Fadmin%3F',
    ],
    ['https://help.example/hc', 'R-1', 'https://help.example/hc'],
    ['not an address {{errorCode}}', 'R-1', null],
  ])('%s with %j gives %s', (text, code, expected) => {
    expect(helpCenterSearchUrl(template(text), code)).toBe(expected);
  });
});
