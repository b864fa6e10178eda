/*
 * Renders the footer against a fake main process for each kind of build and checks the label and
 * both versions.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakeMain } from '../../test';
import { renderWithTheme } from '../../test/render';
import AppVersion from './AppVersion';

describe('AppVersion', () => {
  it.each([
    ['prod', { IS_PROD: true }, null],
    ['preprod', { IS_PROD: false, IS_PREPROD: true }, 'BETA'],
    ['testing', { IS_PROD: false, IS_TESTING: true }, 'ALPHA'],
    ['insider', { IS_PROD: false, PACKAGE_ENV: 'insider' as const }, 'INSIDER'],
    ['dev', { IS_PROD: false, PACKAGE_ENV: 'dev' as const }, 'DEV'],
  ])('a %s build', (_name, env, label) => {
    // The client version set here must win over the one in the build info.
    installFakeMain({ env: { ...env, CLIENT_VERSION: '4.6.2' } });
    renderWithTheme(<AppVersion />);
    // A missing label becomes null, which the production row expects.
    expect(screen.queryByTestId('app-env')?.textContent ?? null).toBe(label);
    // A literal launcher version, to be changed together with the build info.
    expect(screen.getByTestId('app-version')).toHaveTextContent('Launcher v4.36.5');
    expect(screen.getByTestId('client-version')).toHaveTextContent('Client v4.6.2');
  });
});
