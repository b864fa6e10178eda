// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement, Suspense } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../src/i18n/setup';
import type { RunningStandin } from './types';
import { createTranslationsStandin } from './translations';

let running: RunningStandin;
/**
 * Kept outside the hooks so that a test can assert on the same mock functions the code under test
 * calls.
 */
let log: {
  error: ReturnType<typeof vi.fn>;
  warn: ReturnType<typeof vi.fn>;
  info: ReturnType<typeof vi.fn>;
};

// Each test gets its own server. The version is given here, so the paths below do not depend on
// the build's version.
beforeEach(async () => {
  running = await createTranslationsStandin({ version: '4.36.5' }).start({
    host: '127.0.0.1',
    names: ['translations'],
    log: () => {},
  });
  log = { error: vi.fn(), warn: vi.fn(), info: vi.fn() };
  // The spread copies references, so a call to nimoraWindow.Log.error is counted on log.error.
  vi.stubGlobal('nimoraWindow', { Log: { ...log, debug: vi.fn() } });
});

// Mounted trees go first, while the stubbed global still exists; the server closes last.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await running.close();
});

describe('translations stand-in', () => {
  it('serves the override files of its version with revalidation, and 404 otherwise', async () => {
    const en = await fetch(`${running.url}/launcher/4.36.5/en.json`);
    expect(en.status).toBe(200);
    expect(await en.json()).toEqual({ boot: { start: 'Starting Nimora' } });
    const again = await fetch(`${running.url}/launcher/4.36.5/en.json`, {
      headers: { 'if-none-match': en.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    // Two ways to a 404: fr_FR.json lies under the served version but is not among the files,
    // while 1.0.0 fails the path prefix before any file name is looked up.
    expect((await fetch(`${running.url}/launcher/4.36.5/fr_FR.json`)).status).toBe(404);
    expect((await fetch(`${running.url}/launcher/1.0.0/en.json`)).status).toBe(404);
  });
});

describe('remote overrides over loopback HTTP', () => {
  it('merges the 200 answer without redrawing, and logs the 404 of the other code', async () => {
    const { instance, overrides } = initI18n({
      instance: i18next.createInstance(),
      startLanguage: 'fr-FR',
      remoteBaseUrl: running.url,
      version: '4.36.5',
    });
    // Counts drawings per key, which shows a redraw even when the text comes out the same.
    const renders: Record<string, number> = {};
    const Text = ({ k }: { k: string }) => {
      const { t } = useTranslation();
      renders[k] = (renders[k] ?? 0) + 1;
      return createElement('p', { 'data-testid': k }, t(k));
    };
    // A new n changes the key of the first Text, so React mounts it afresh; the second Text has no
    // key and keeps its place.
    const tree = (n: number) =>
      createElement(
        I18nextProvider,
        { i18n: instance },
        createElement(
          Suspense,
          { fallback: 'loading' },
          createElement(Text, { k: 'boot/start', key: `a${n}` }),
          createElement(Text, { k: 'boot/update' }),
        ),
      );

    const { rerender } = render(tree(0));
    expect(screen.getByTestId('boot/start').textContent).toBe('Démarrage de l’application');

    // Inside act, any state update the merge causes is flushed before the counts are read, so a
    // redraw could not slip past the check.
    await act(async () => {
      await overrides;
    });
    // English is overridden; French has no override file (404) and keeps its own text.
    expect(instance.getFixedT('en')('boot/start')).toBe('Starting Nimora');
    expect(instance.t('boot/start')).toBe('Démarrage de l’application');
    // Texts on screen keep their value: nothing was drawn again.
    expect(renders).toEqual({ 'boot/start': 1, 'boot/update': 1 });
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('An error happened during fr-FR translations fetch', {
      info: 'Status: 404',
    });

    // In English, from the next drawing on, the override shows; the untouched text stays.
    await act(async () => {
      await instance.changeLanguage('en');
    });
    rerender(tree(1));
    expect(screen.getByTestId('boot/start').textContent).toBe('Starting Nimora');
    expect(screen.getByTestId('boot/update').textContent).toBe('Update in progress');
  });

  it('keeps the overrides of the start language and of English across language changes', async () => {
    const { instance, overrides } = initI18n({
      instance: i18next.createInstance(),
      startLanguage: 'de-DE',
      remoteBaseUrl: `${running.url}/`,
      version: '4.36.5',
    });
    await overrides;
    // de_DE.json is an empty object served with 200: nothing to merge, but no error either.
    expect(log.error).not.toHaveBeenCalled();
    await instance.changeLanguage('it-IT');
    expect(instance.getFixedT('en')('boot/start')).toBe('Starting Nimora');
  });
});
