/*
 * Renders the notice bars one by one and checks their texts, their buttons and the flags they
 * raise in the Apollo cache. Bars that behave alike share tables, while links, updates, shutdown
 * and the end of a trial have tests of their own. A fixed clock and time zone make the expected
 * dates and day counts exact. `flag` reads a notification flag from the cache, and `texts` reads a
 * bar's title and description by its marker.
 */
import type { DocumentNode } from '@apollo/client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GqlClient } from '../../graphql/client';
import { PRISMIC_UPCOMING_MAINTENANCE_LINK } from '../../graphql/prismicLinks';
import { pageNavigation } from '../../hooks/useOpenBrowserUrl';
import { setupWidgets, testUser } from '../../test/render';
import {
  DegradedPerformanceSnackBar,
  ExpirationCardSnackbar,
  OfflineSnackBar,
  OngoingMaintenanceSnackBar,
  ProviderNotHandledSnackbar,
  ShutdownSnackbar,
  TrialEndSnackBar,
  UpcomingMaintenanceSnackBar,
  UpdateSnackBar,
  UpdateSubscriptionSnackBar,
} from '.';
import { remainingTrialDays } from './TrialEndSnackBar';
import {
  GetCreditCardExpirationNotificationStatusDocument,
  GetDegradedPerformanceNotificationStatusDocument,
  GetOngoingMaintenanceNotificationStatusDocument,
  GetPastDueSubscriptionNotificationStatusDocument,
  GetTrialEndNotificationStatusDocument,
  GetUpcomingMaintenanceNotificationStatusDocument,
} from '../../generated/graphql';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

// Dates are shown in local time: the tests run in Paris (UTC+1 in winter), on a fixed day.
const zone = process.env.TZ;
// The dates in the tables carry their own offsets, so the zone affects how they are displayed and
// split into days, not which instant they mean.
beforeAll(() => {
  process.env.TZ = 'Europe/Paris';
});
afterAll(() => {
  process.env.TZ = zone;
});
/**
 * The explicit offset matters: this line runs when the module loads, before `beforeAll` sets the
 * zone.
 */
const NOW = new Date('2026-01-15T11:00:00+01:00');
beforeEach(() => {
  // Fakes `Date` alone. Timers stay real, so `waitFor` can go on polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the first field of the result, so it suits queries with a single flag. With nothing in the
 * cache it returns undefined rather than false, so expecting `false` also proves that the flag has
 * a stored value.
 */
const flag = (client: GqlClient, query: DocumentNode) =>
  Object.values(client.readQuery<Record<string, boolean | null>>({ query }) ?? {})[0];

/**
 * The title must exist, or `getByTestId` throws. The description may be absent, as in the package
 * build's update bar, and is then undefined.
 */
const texts = (marker: string) => ({
  title: screen.getByTestId(`${marker}-title`).textContent,
  description: screen.queryByTestId(`${marker}-description`)?.textContent,
});

describe('notice bars', () => {
  const NOOP = () => {};
  // Columns: test name, bar, marker, flag query, full title, part of the description. In Paris
  // winter time 08:05Z reads 09:05. The ongoing maintenance runs from 10:00 to 12:00, hence "2
  // hours"; the upcoming one starts 48 hours after `NOW`, hence "in 2 days", and lasts 30 minutes.
  const FLAGGED: Array<[string, ReactElement, string, DocumentNode, string, string]> = [
    [
      'degraded performance (300)',
      <DegradedPerformanceSnackBar
        currentStatus={300}
        datetimeOpen="2026-01-14T08:05:00Z"
        onClose={NOOP}
      />,
      'degradedPerfSnackbar',
      GetDegradedPerformanceNotificationStatusDocument,
      'Our services are currently experiencing issues',
      'Since 14 January 2026 at 09:05, you might experience degraded performances or issues due to an ongoing incident.',
    ],
    [
      'service disruption (500)',
      <DegradedPerformanceSnackBar
        currentStatus={500}
        datetimeOpen="2026-01-14T08:05:00Z"
        onClose={NOOP}
      />,
      'degradedPerfSnackbar',
      GetDegradedPerformanceNotificationStatusDocument,
      'Nimora will be back soon!',
      'Unfortunately Nimora services are temporarilly down in your area',
    ],
    [
      'ongoing maintenance',
      <OngoingMaintenanceSnackBar
        maintenanceStart="2026-01-15T10:00:00+01:00"
        maintenanceEnd="2026-01-15T12:00:00+01:00"
        onClose={NOOP}
      />,
      'ongoingMaintenanceSnackbar',
      GetOngoingMaintenanceNotificationStatusDocument,
      'Ongoing scheduled maintenance, 15 January 2026, 10:00',
      'A scheduled maintenance is ongoing since 10:00 and can take up to 2 hours.',
    ],
    [
      'upcoming maintenance',
      <UpcomingMaintenanceSnackBar
        maintenanceStart="2026-01-17T11:00:00+01:00"
        maintenanceEnd="2026-01-17T11:30:00+01:00"
        onClose={NOOP}
      />,
      'upcomingMaintenanceSnackbar',
      GetUpcomingMaintenanceNotificationStatusDocument,
      'Upcoming scheduled maintenance in 2 days',
      'On 17 January 2026 at 11:00, there will be a scheduled maintenance for approximatively 30 minutes.',
    ],
    [
      'credit card',
      <ExpirationCardSnackbar onClose={NOOP} />,
      'creditCardSnackbar',
      GetCreditCardExpirationNotificationStatusDocument,
      'Your credit card expire soon.',
      'Your credit card will expire soon. Please update it before this date.',
    ],
    [
      'payment',
      <UpdateSubscriptionSnackBar onClose={NOOP} />,
      'updateSubscriptionSnackbar',
      GetPastDueSubscriptionNotificationStatusDocument,
      'Payment declined',
      'Unfortunately, we have failed to charge your payment method',
    ],
  ];

  // The description is matched in part, so the rows can leave out the end of a long text.
  it.each(FLAGGED)(
    '%s: texts in local time, flag raised on appearance',
    (_name, bar, marker, query, title, description) => {
      const { client, renderWidget } = setupWidgets();
      // Read before the render: without this, a flag that starts as true would pass the last check
      // for the wrong reason.
      expect(flag(client, query)).toBe(false);
      renderWidget(bar);
      expect(texts(marker).title).toBe(title);
      expect(texts(marker).description).toContain(description);
      expect(screen.getByTestId(`${marker}-button`)).toBeInTheDocument();
      // Checked with no waiting, so the flag has to be raised by the time the render returns.
      expect(flag(client, query)).toBe(true);
    },
  );

  // The default text formats its date as dd/MM/yyyy, giving 15/01/2026 where the table above
  // expects "15 January 2026". The difference shows which text was used.
  it('uses the default texts and their date patterns where the language has no catalogue', () => {
    const { renderWidget } = setupWidgets({ language: 'dev' });
    renderWidget(
      <OngoingMaintenanceSnackBar
        maintenanceStart="2026-01-15T10:00:00+01:00"
        maintenanceEnd="2026-01-15T12:00:00+01:00"
        onClose={NOOP}
      />,
    );
    expect(texts('ongoingMaintenanceSnackbar').title).toBe(
      'Ongoing scheduled maintenance, 15/01/2026, 10:00',
    );
  });

  // These rows check texts alone. Unlike those above, they have no flag query.
  it.each([
    [
      'offline',
      <OfflineSnackBar onClose={NOOP} />,
      'offlineSnackbar',
      'Mooom? Did you turn off Internet again?!',
      'No Internet connection detected.',
    ],
    [
      'provider not handled',
      <ProviderNotHandledSnackbar onClose={NOOP} />,
      'providedNotHandledSnackbar',
      'Login error',
      'Sorry but this launcher is not compatible with the provider used',
    ],
    [
      'shutdown',
      <ShutdownSnackbar timeout={30} onClose={NOOP} />,
      'shutdownSnackbar',
      'Your Nimora is still running and will hibernate in 30 minutes',
      'You can keep your Nimora on a little longer',
    ],
    [
      'native update',
      <UpdateSnackBar type="native" onClose={NOOP} />,
      'updateSnackbar',
      'A new update is available',
      'Click on UPDATE to restart',
    ],
  ])('%s: its texts', (_name, bar, marker, title, description) => {
    const { renderWidget } = setupWidgets();
    renderWidget(bar);
    expect(texts(marker).title).toBe(title);
    expect(texts(marker).description).toContain(description);
  });

  // `'soon'` becomes an invalid `Date`. The formatter must log the failure rather than throw, or
  // the whole bar would be lost. Status 400 also shows that a code other than 500 gets the
  // degraded performance texts.
  it('a date that does not parse is logged and shown unformatted; the bar still shows', () => {
    const { main, renderWidget } = setupWidgets();
    renderWidget(
      <DegradedPerformanceSnackBar currentStatus={400} datetimeOpen="soon" onClose={NOOP} />,
    );
    expect(texts('degradedPerfSnackbar').title).toBe(
      'Our services are currently experiencing issues',
    );
    expect(main.logs.map((line) => line.message)).toContain('Error i18n formatter');
  });

  // The same bar is mounted twice: first with no address in the cache, then after one has been
  // written. `onClose` is watched through both clicks and must stay unused.
  it('a link button opens the CMS address once it is known and the bar stays; before, it does nothing', () => {
    // Replaces the real navigation, which would leave the test page, and records the address.
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const onClose = vi.fn();
    const { client, renderWidget } = setupWidgets();
    const bar = (
      <UpcomingMaintenanceSnackBar
        maintenanceStart="2026-01-17T11:00:00+01:00"
        maintenanceEnd="2026-01-17T12:00:00+01:00"
        onClose={onClose}
      />
    );
    const { unmount } = renderWidget(bar);
    fireEvent.click(screen.getByTestId('upcomingMaintenanceSnackbar-button'));
    expect(replace).not.toHaveBeenCalled();
    // Needed before the second render: two mounted bars would give two buttons with the same test
    // id, and `getByTestId` throws on more than one match.
    unmount();

    // The variables are part of the cache key, so the bar finds this address because it asks with
    // the same `uid` and `lang`.
    client.writeQuery({
      query: PRISMIC_UPCOMING_MAINTENANCE_LINK,
      variables: { uid: 'launcher-app', lang: 'en-us' },
      data: {
        launcher_app: {
          __typename: 'Launcher_app',
          upcoming_maintenance_url: {
            __typename: '_ExternalLink',
            url: 'https://status.nimora.tech/m/1',
          },
        },
      },
    });
    renderWidget(bar);
    fireEvent.click(screen.getByTestId('upcomingMaintenanceSnackbar-button'));
    expect(replace).toHaveBeenCalledWith('https://status.nimora.tech/m/1');
    expect(onClose).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: this address needs no lookup, so the first click works, and
  // the bar closes itself once.
  it('the credit-card button opens the account site and closes the bar', () => {
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => {});
    const onClose = vi.fn();
    const { renderWidget } = setupWidgets();
    renderWidget(<ExpirationCardSnackbar onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update card' }));
    expect(replace).toHaveBeenCalledWith('https://account.nimora.tech/');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The two builds differ in `type` alone: `native` can install and restart from the bar, while
  // `deb` asks the user to update the app and has no description.
  it('the native update bar sends installUpdateAndRestart; the package build shows its title alone', async () => {
    const { renderWidget, operations } = setupWidgets({
      resolvers: { Mutation: { installUpdateAndRestart: () => true } },
    });
    const { unmount } = renderWidget(<UpdateSnackBar type="native" onClose={NOOP} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The mutation reaches the server side asynchronously, so the test polls for its name.
    await waitFor(() => expect(operations()).toContain('installUpdateAndRestart'));
    unmount();

    renderWidget(<UpdateSnackBar type="deb" onClose={NOOP} />);
    expect(texts('updateSnackbar')).toEqual({
      title: 'A new update is available, please update your app',
      description: undefined,
    });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('the shutdown bar closes, then records the metric and turns the VM off', async () => {
    const onClose = vi.fn();
    const { main, renderWidget, operations } = setupWidgets({
      resolvers: { Mutation: { sendMetric: () => true, stopVm: () => true } },
    });
    renderWidget(<ShutdownSnackbar timeout={30} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Turn off Nimora' }));
    // Checked straight after the click, before waiting for the mutations: the bar doesn't stay
    // open until they finish.
    expect(onClose).toHaveBeenCalledTimes(1);
    // `arrayContaining` accepts both operations in either order and ignores others, so this
    // doesn't fix which of the two goes first.
    await waitFor(() =>
      expect(operations()).toEqual(expect.arrayContaining(['sendMetric', 'stopVm'])),
    );
    expect(
      main.requests.find((r) => r.operation.operationName === 'sendMetric')?.operation.variables,
    ).toEqual({
      log: 'VM_SHUTDOWN_SMART_ACTION',
    });
  });
});

describe('TrialEndSnackBar', () => {
  // This bar reads the trial from the user query instead of props, so the data goes in through a
  // resolver and the flush waits for the answer.
  const renderTrial = async (trial: Record<string, unknown> | null) => {
    const widgets = setupWidgets({
      resolvers: { Query: { user: () => testUser({ trial }) } },
    });
    widgets.renderWidget(<TrialEndSnackBar onClose={() => {}} />);
    await act(() => widgets.main.flush());
    return widgets;
  };

  // From 15 January 11:00 to 18 January 09:00 is 70 hours, less than three full days, but the
  // title counts calendar days and says 3. The status changes the description and the button, not
  // the title.
  it.each([
    [
      'active',
      'Your trial will end in 3 days',
      'Your subscription will start on 18 January 2026.',
      'Upgrade subscription',
    ],
    [
      'pending_rescission',
      'Your trial will end in 3 days',
      'You have canceled your subscription and it will end on 18 January 2026.',
      'Restart subscription',
    ],
  ])('status %s: its texts and button', async (status, title, description, button) => {
    // `endDate` is given in milliseconds since the epoch.
    await renderTrial({
      status,
      endDate: new Date('2026-01-18T09:00:00+01:00').getTime(),
      commitmentPlan: null,
    });
    await waitFor(() =>
      expect(screen.getByTestId('trialEndSnackbar-title')).toHaveTextContent(title),
    );
    expect(texts('trialEndSnackbar').description).toContain(description);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  // The rows lack the end date, the status and the whole trial in turn. The flag is still raised,
  // so the bar has to raise it before it decides to render nothing.
  it.each([
    [{ status: 'active', endDate: null }],
    [{ status: null, endDate: NOW.getTime() }],
    [null],
  ])('shows nothing without an end date and a status (%j), yet raises its flag', async (trial) => {
    const { client } = await renderTrial(trial);
    expect(screen.queryByTestId('trialEndSnackbar')).toBeNull();
    expect(flag(client, GetTrialEndNotificationStatusDocument)).toBe(true);
  });

  // Days are counted by local calendar date, not by elapsed hours. 31 minutes across midnight
  // count as 1, 14 hours within one day as 0, and 47 hours 59 minutes as 1. The last row spans the
  // change to summer time: 47 hours pass, yet the result is 2, so dividing by 24 hours and
  // rounding down would be wrong.
  it.each([
    ['2026-01-15T23:59:00+01:00', '2026-01-16T00:30:00+01:00', 1],
    ['2026-01-15T08:00:00+01:00', '2026-01-15T22:00:00+01:00', 0],
    ['2026-01-15T00:00:00+01:00', '2026-01-16T23:59:00+01:00', 1],
    ['2026-03-28T12:00:00+01:00', '2026-03-30T12:00:00+02:00', 2],
  ])('at %s a trial ending %s has %i days left', (now, end, days) => {
    // The end date comes first and the current time second; swapping them would turn the count
    // round.
    expect(remainingTrialDays(new Date(end), new Date(now))).toBe(days);
  });

  // Zero is a valid count and must not be treated as a missing value: a trial ending at 22:00
  // today still shows its bar at 11:00.
  it('says 0 days for a trial that ends later today', async () => {
    await renderTrial({
      status: 'active',
      endDate: new Date('2026-01-15T22:00:00+01:00').getTime(),
    });
    await waitFor(() =>
      expect(screen.getByTestId('trialEndSnackbar-title')).toHaveTextContent(
        'Your trial will end in 0 days',
      ),
    );
  });
});
