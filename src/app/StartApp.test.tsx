/*
 * Mounts the start app against a fake main process and drives it with key events, checking which
 * page it shows and when it sends the logs. Tests go through renderStartApp, which sets the
 * address, installs the fake and builds the texts before it renders. Uploads are answered by the
 * resolver a test passes in, and the fake's recorded requests and log lines show what the app did.
 * The flow's code arrives by a dynamic import, so its first results have to be waited for.
 */
import { act, fireEvent, screen, render } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../hooks/testing';
import { bootTextsOf, startResources } from '../i18n/bootText';
import { buildResources } from '../i18n/catalogues';
import { configureI18n } from '../i18n/configure';
import { installFakeMain } from '../test';
import { resetSpatialNavigation } from '../utils/spatialNavigation';
import StartApp from './StartApp';

vi.mock('lottie-react', () => import('../components/testing/lottieMock'));

afterEach(() => {
  resetSpatialNavigation();
});

interface UploadAnswer {
  status: boolean;
  uploadCode?: string | null;
}

/** The start app as its entry mounts it: no GraphQL client, the start texts alone. */
const renderStartApp = async (
  uploadLogs: () => UploadAnswer | Promise<UploadAnswer>,
  address = '/#/start/updater',
) => {
  // Replacing adds no history entry, so a longer history after mounting could only come from the
  // app's own redirect.
  window.history.replaceState(null, '', address);
  const { main } = installFakeMain({ resolvers: { Mutation: { uploadLogs } } });
  const resources = startResources(bootTextsOf(buildResources()));
  // An instance of its own for each render: the first press adds the dialog's texts to the
  // instance it is given.
  const { instance } = configureI18n({
    instance: i18next.createInstance(),
    startLanguage: 'fr-FR',
    resources,
    english: resources.en,
    log: { info: () => {}, warn: () => {}, error: () => {}, debug: () => {} },
  });
  render(<StartApp i18n={instance} />);
  await act(() => main.flush());
  // The event bubbles from the target up to the document, where the app listens; "L" is upper case
  // because shift is held, and the app lowers it before comparing.
  const press = async (target: Element = document.body) => {
    fireEvent.keyDown(target, {
      key: 'L',
      code: 'KeyL',
      keyCode: 76,
      ctrlKey: true,
      shiftKey: true,
    });
    await act(() => main.flush());
  };
  const uploads = () =>
    main.requests.filter((request) => request.operation?.operationName === 'uploadLogs').length;
  return { main, press, uploads };
};

describe('the start app', () => {
  it('answers ctrl+shift+l with the send-logs flow: the loader, then the dialog, in the start language', async () => {
    const answer = deferred<UploadAnswer>();
    const { main, press, uploads } = await renderStartApp(() => answer.promise);
    expect(screen.getByTestId('updater-page')).toBeInTheDocument();
    expect(screen.queryByTestId('logsUploadModal')).toBeNull();

    // The press is counted before the flow exists: once loaded, the flow mounts with presses at 1
    // and its effect sends that one.
    await press();
    // The flow's code loads with this first press.
    await vi.waitFor(() => expect(uploads()).toBe(1), { timeout: 10_000 });
    expect(main.logs.map((line) => line.message)).toEqual(
      expect.arrayContaining(['Send user logs through shortcut', 'Sending logs']),
    );
    expect(await screen.findByTestId('blocking-loader-text')).toHaveTextContent(
      'Collecte et envoi des logs',
    );

    // Until here the mutation hangs on the deferred answer, which keeps the loader on screen long
    // enough to be checked.
    await act(async () => {
      answer.resolve({ status: true, uploadCode: 'K7-42-QX' });
      await main.flush();
    });
    const dialog = await screen.findByTestId('logsUploadModal');
    await vi.waitFor(() => expect(dialog).toHaveAttribute('aria-modal', 'true'));
    expect(dialog).toHaveTextContent('Vos logs nous ont été envoyés');
    expect(screen.getByTestId('copy-code-value')).toHaveTextContent('K7-42-QX');
    expect(screen.getByTestId('copy-code')).toHaveTextContent('Copier');
    expect(screen.queryByTestId('blocking-loader')).toBeNull();
    // Still on its page: the dialog lies over it.
    expect(screen.getByTestId('updater-page')).toBeInTheDocument();
  });

  it('sends again on a later press, also from a text field; a refusal shows the Error dialog', async () => {
    // Answers are taken in call order: the first press gets the code, the second the refusal.
    const answers: UploadAnswer[] = [{ status: true, uploadCode: 'ABCDEF' }, { status: false }];
    let call = 0;
    const { main, press, uploads } = await renderStartApp(() => answers[call++]);
    await press();
    await vi.waitFor(
      () => expect(screen.getByTestId('copy-code-value')).toHaveTextContent('ABCDEF'),
      { timeout: 10_000 },
    );

    // The field lies outside the app's tree, so this press is heard only because the listener sits
    // on the document.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await press(field);
    field.remove();
    await vi.waitFor(() => expect(uploads()).toBe(2));
    await act(() => main.flush());
    await vi.waitFor(() =>
      expect(screen.getByTestId('logsUploadModal')).toHaveTextContent(
        'Un problème est survenu lors de l’envoi de vos logs',
      ),
    );
    // The code of the first upload must not linger in the dialog of the second.
    expect(screen.queryByTestId('copy-code-value')).toBeNull();
  });

  it.each(['/#/start/elsewhere', '/#/'])(
    'shows the updater page for %s, in place of that history entry',
    async (address) => {
      const entries = window.history.length;
      await renderStartApp(() => ({ status: true }), address);
      expect(window.location.hash).toBe('#/start/updater');
      expect(window.history.length).toBe(entries);
      expect(screen.getByTestId('updater-page')).toBeInTheDocument();
    },
  );

  it('keeps the query of its address for the page: the main window asked for home', async () => {
    await renderStartApp(() => ({ status: true }), '/#/start/updater?redirectHome=true');
    // The whole hash is compared: a redirect that dropped the query would show the same page and
    // still fail here.
    expect(window.location.hash).toBe('#/start/updater?redirectHome=true');
    expect(screen.getByTestId('updater-page')).toBeInTheDocument();
  });

  it.each([
    ['ctrl+l', { ctrlKey: true }],
    ['shift+l', { shiftKey: true }],
    ['ctrl+shift+alt+l', { ctrlKey: true, shiftKey: true, altKey: true }],
    ['ctrl+shift+k', { ctrlKey: true, shiftKey: true, key: 'K', code: 'KeyK', keyCode: 75 }],
  ])('leaves %s alone', async (_keys, keys) => {
    const { main, uploads } = await renderStartApp(() => ({ status: true, uploadCode: 'X' }));
    // The row is spread last so that its key replaces the L; the ctrl+shift+k row holds the right
    // modifiers and differs by the letter alone.
    fireEvent.keyDown(document.body, { key: 'L', code: 'KeyL', keyCode: 76, ...keys });
    await act(() => main.flush());
    expect(uploads()).toBe(0);
    // A count of zero proves little by itself, as an accepted press would first have to load the
    // flow. The log line is written within the key handler, so its absence shows that the press
    // was turned away.
    expect(main.logs.map((line) => line.message)).not.toContain('Send user logs through shortcut');
  });
});
