/*
 * Runs the device approval page against mocked GraphQL resolvers and a fake clock. Each test calls
 * open, which queues the answers for the two code mutations, renders the page and returns helpers
 * bound to that render. The helpers fire an event and then settle the requests, while wait moves
 * the clock, so a test can check the moment just before and just after a timer fires. Codes that
 * reach the server are collected in sent, in order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKeys } from '../../../common/storageKeys';
import { setupWidgets, type WidgetOptions } from '../../test/render';
import AuthDevicePage from './AuthDevicePage';

vi.mock('lottie-react', () => import('../../components/testing/lottieMock'));

beforeEach(() => {
  // Just these three are replaced. Promises keep running for real, so an answer arrives through
  // settle without the clock moving, and the timers fire when wait advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A number is the code the server answers with; a function throws inside the resolver, which makes
 * the whole request fail.
 */
type Answer = number | (() => never);

/**
 * The resolvers are set after the options are spread, so a resolvers entry in the options would be
 * replaced.
 */
const open = async (options: WidgetOptions & { submit?: Answer[]; resend?: Answer[] } = {}) => {
  const sent: string[] = [];
  const answer = (list: Answer[] | undefined) => {
    // Each request takes the next answer off the list. With no list, or a used-up one, the answer
    // is 403, a refused code.
    const next = list?.shift() ?? 403;
    return { code: typeof next === 'function' ? next() : next };
  };
  const widgets = setupWidgets({
    route: '/authorize-device',
    ...options,
    resolvers: {
      Mutation: {
        sendDeviceCode: (_: unknown, { code }: { code: string }) => {
          sent.push(code);
          return answer(options.submit);
        },
        resendCode: () => answer(options.resend),
        logout: () => true,
      },
    },
  });
  widgets.renderWidget(<AuthDevicePage />);
  await act(() => widgets.main.flush());
  const cells = () => screen.getAllByTestId<HTMLInputElement>('auth-code-input');
  // Two flushes, each in its own act, so work started by the updates of the first is finished by
  // the second.
  const settle = async () => {
    await act(() => widgets.main.flush());
    await act(() => widgets.main.flush());
  };
  const typeIn = async (index: number, character: string) => {
    fireEvent.change(cells()[index], { target: { value: character } });
    await settle();
  };
  // The event carries a stand-alone clipboard object with just getData, the one clipboard method
  // the cells call.
  const paste = async (index: number, text: string) => {
    fireEvent.paste(cells()[index], { clipboardData: { getData: () => text } });
    await settle();
  };
  // The async advance lets promise callbacks run between timers, and act applies the state they
  // set before the next check.
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  const notice = () => screen.getByTestId('auth-device-notification').textContent;
  return { ...widgets, sent, cells, typeIn, paste, wait, settle, notice };
};

const values = (cells: HTMLInputElement[]) => cells.map((cell) => cell.value);

describe('AuthDevicePage', () => {
  it('shows the title, six cells with the focus in the first, resend and back', async () => {
    const page = await open();
    expect(screen.getByText('Authorize device')).toBeInTheDocument();
    expect(page.cells()).toHaveLength(6);
    expect(document.activeElement).toBe(page.cells()[0]);
    expect(screen.getByTestId('resend-code')).toHaveTextContent('Resend code');
    expect(screen.getByTestId('auth-device-back')).toHaveTextContent('Back');
  });

  it('typing six characters moves cell by cell and sends the code once, as typed', async () => {
    const page = await open({ submit: [200] });
    // The sixth character has no next cell: the full list is sent instead of moving the focus,
    // hence the check for index below 5. The code goes out as typed, although the cells display
    // capitals.
    for (const [index, character] of [...'abc12Z'].entries()) {
      await page.typeIn(index, character);
      if (index < 5) expect(document.activeElement).toBe(page.cells()[index + 1]);
    }
    expect(page.sent).toEqual(['abc12Z']);
  });

  it.each([
    ['six characters', 'ABCDEF', ['A', 'B', 'C', 'D', 'E', 'F'], ['ABCDEF']],
    ['eight characters', 'ABCDEFGH', ['A', 'B', 'C', 'D', 'E', 'F'], ['ABCDEF']],
    ['three characters', 'XYZ', ['X', 'Y', 'Z', '', '', ''], []],
  ])('pasting %s into any cell fills from the first', async (_, text, expected, sent) => {
    // The answer 200 keeps the cells filled; a refusal would start the timer that empties them.
    const page = await open({ submit: [200] });
    // Cells 0 and 1 are filled first so that cell 2 may take the focus. The paste then overwrites
    // both, showing that it starts at the first cell and not at the one pasted into.
    await page.typeIn(0, 'q');
    await page.typeIn(1, 'q');
    await page.paste(2, text);
    expect(values(page.cells())).toEqual(expected);
    expect(page.sent).toEqual(sent);
    // Three characters put the focus on index 3 - 1 = 2, the last filled cell, not on the empty
    // one after it.
    if (text.length === 3) expect(document.activeElement).toBe(page.cells()[2]);
  });

  it('pasting one character fills the first cell and leaves the focus where it was', async () => {
    const page = await open();
    page.cells()[0].focus();
    // One character gives index 1 - 1 = 0, and the cells move the focus just for an index above 0.
    await page.paste(0, 'K');
    expect(values(page.cells())).toEqual(['K', '', '', '', '', '']);
    expect(document.activeElement).toBe(page.cells()[0]);
  });

  it('a cell cannot be emptied: backspace leaves its character', async () => {
    const page = await open();
    await page.typeIn(0, 'a');
    // An empty text brings no character, so the change is dropped before any state is set and the
    // controlled input shows its old value again.
    fireEvent.change(page.cells()[0], { target: { value: '' } });
    expect(page.cells()[0].value).toBe('a');
  });

  it('a cell whose predecessor is empty refuses the focus and shakes for 300 ms', async () => {
    const page = await open();
    const fourth = page.cells()[3];
    // The third cell is empty, so the focus handler blurs the fourth and sets its shake state; act
    // is needed for that update.
    act(() => fourth.focus());
    expect(document.activeElement).not.toBe(fourth);
    expect(getComputedStyle(fourth).animationName).not.toBe('');
    expect(fourth.className).not.toBe('');
    // Styled-components gives other styles another class name, so a changed class shows that the
    // shake has ended.
    const shaking = fourth.className;
    await page.wait(300);
    expect(fourth.className).not.toBe(shaking);
  });

  it('a refused code: the notice at once, the cells empty after 1000 ms, the notice goes at 5000 ms', async () => {
    const page = await open({ submit: [403] });
    await page.paste(0, 'WRONG1');
    expect(page.notice()).toBe('The code you entered is incorrect. Please, try again.');
    expect(values(page.cells())).toEqual([...'WRONG1']);
    await page.wait(999);
    expect(values(page.cells())).toEqual([...'WRONG1']);
    await page.wait(1);
    expect(values(page.cells())).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(page.cells()[0]);
    // Both timers start with the answer: 999 + 1 = 1000 ms empties the cells, and 3999 + 1 more
    // makes the 5000 ms of the notice.
    await page.wait(3999);
    expect(page.notice()).not.toBe('');
    await page.wait(1);
    expect(page.notice()).toBe('');
  });

  it('a request that fails as a whole shows nothing and leaves the cells', async () => {
    const page = await open({
      submit: [
        () => {
          throw new Error('link down');
        },
      ],
    });
    await page.paste(0, 'ABCDEF');
    // 2000 ms is past the 1000 ms reset, so cells still filled prove that no reset was started.
    await page.wait(2000);
    expect(page.notice()).toBe('');
    expect(values(page.cells())).toEqual([...'ABCDEF']);
  });

  it.each([
    ['no speed test done', {}, '/main/speed-test'],
    ['a speed test done', { [AppStorageKeys.IsSpeedTestDone]: true }, '/main/home'],
  ])('an accepted code with %s leads on 2000 ms later', async (_, storage, path) => {
    // The stored flag alone decides the target, and the 1999 + 1 ms steps pin the delay to exactly
    // 2000 ms.
    const page = await open({ submit: [200], storage });
    await page.paste(0, 'ABCDEF');
    expect(page.notice()).toBe('Device successfully registered.');
    await page.wait(1999);
    expect(page.router.location?.pathname).toBe('/authorize-device');
    await page.wait(1);
    expect(page.router.location?.pathname).toBe(path);
  });

  it('on a device build an accepted code goes to the updater on the current branch', async () => {
    const page = await open({ submit: [200], env: { IS_ZOXES: true } });
    await page.paste(0, 'ABCDEF');
    await page.wait(2000);
    expect(page.router.location?.pathname).toBe('/start/updater');
    expect(page.router.location?.search).toBe('?redirectHome=true&zoxUpdate=');
  });

  it.each([
    [412, 'An email has been sent with a new code.'],
    [404, 'Too many code requests were made'],
    [500, "Oups, we couldn't send the new code"],
    [418, ''],
  ])('resend answered %i shows %j', async (code, text) => {
    // 418 stands for a code the page has no text for: it ends in an empty notice.
    const page = await open({ resend: [code] });
    fireEvent.click(screen.getByTestId('resend-code'));
    await page.settle();
    expect(page.notice()).toBe(text);
  });

  it('a second resend within 5000 ms keeps its notice 5000 ms after its own answer', async () => {
    const page = await open({ resend: [412, 412] });
    fireEvent.click(screen.getByTestId('resend-code'));
    await page.settle();
    await page.wait(3000);
    fireEvent.click(screen.getByTestId('resend-code'));
    await page.settle();
    // The second answer comes at 3000 ms, so at 7000 ms its notice must still stand and at 8000 ms
    // be gone. Had the first timer survived, it would have emptied the notice at 5000 ms.
    await page.wait(4000);
    expect(page.notice()).toBe('An email has been sent with a new code.');
    await page.wait(1000);
    expect(page.notice()).toBe('');
  });

  it('a resend answered 200 shows no notice and leads on like an accepted code', async () => {
    // The page looks at the code of the last answer, not at which request brought it, so a 200
    // from a resend starts the same 2000 ms wait.
    const page = await open({ resend: [200] });
    fireEvent.click(screen.getByTestId('resend-code'));
    await page.settle();
    expect(page.notice()).toBe('');
    await page.wait(2000);
    expect(page.router.location?.pathname).toBe('/main/speed-test');
  });

  it('back logs out and returns to the previous page', async () => {
    const page = await open();
    // Builds a history with /login just before the page, since back goes one entry back rather
    // than to a fixed route.
    act(() => {
      void page.router.navigate?.('/login');
    });
    act(() => {
      void page.router.navigate?.('/authorize-device');
    });
    fireEvent.click(screen.getByTestId('auth-device-back'));
    await page.settle();
    expect(page.operations()).toContain('logout');
    expect(page.router.location?.pathname).toBe('/login');
  });
});
