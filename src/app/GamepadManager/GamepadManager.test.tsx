/*
 * Drives the gamepad poller frame by frame on a fake clock and checks the callbacks, DOM events
 * and browser calls that follow. The browser's pad list is replaced by the shared pads array; a
 * test changes a pad's buttons and axes, or the array itself, and then lets frames pass. The
 * poller looks at the list when it mounts, so mount fills the array before rendering. A test that
 * adds a pad later must also raise gamepadconnected or push a joystick answer, as a change to the
 * array wakes nothing. The last group adds a bridge, which must be in place before rendering.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JoystickPresence } from '../../../common/ipcChannels';
import type { NimoraWindow } from '../../../common/nimoraWindow';
import { GAMEPAD_BUTTON_PRESSED, GamepadAxis, GamepadButton } from '../../types/navigation';
import GamepadManager, { type GamepadManagerProps } from './GamepadManager';

/** A pad in the standard mapping whose buttons and axes the test sets between frames. */
const createPad = () => {
  // The pad holds these two arrays by reference, so a change made by press or axis is seen at the
  // next frame without building a new pad.
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const axes = [0, 0, 0, 0];
  const pad = { index: 0, connected: true, buttons, axes } as unknown as Gamepad;
  return {
    pad,
    // The analogue value follows the pressed state unless given; the trigger test sets the two
    // apart.
    press: (index: number, pressed = true, value = pressed ? 1 : 0) => {
      buttons[index] = { pressed, touched: pressed, value };
    },
    // Takes the raw value as a pad reports it, before the layout inverts the axis.
    axis: (index: number, value: number) => {
      axes[index] = value;
    },
  };
};

let pads: (Gamepad | null)[];

beforeEach(() => {
  // Timers, frames and Date move on one clock, so the 200 ms steps can be counted against frames.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  pads = [];
  // The function looks pads up at each call, so assigning a new array takes effect at once. It is
  // configurable because each test, and apiTouches below, defines it again.
  Object.defineProperty(navigator, 'getGamepads', {
    configurable: true,
    value: () => pads,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const frame = () => act(() => vi.advanceTimersToNextFrame());
/**
 * The fake clock puts frames 16 ms apart, so ten frames are 160 ms.
 */
const frames = (count: number) => act(() => vi.advanceTimersByTime(16 * count));

const mount = (props: GamepadManagerProps = {}) => {
  const stub = createPad();
  pads = [stub.pad];
  const view = render(<GamepadManager {...props} />);
  return { ...stub, view };
};

describe('GamepadManager', () => {
  // The default threshold is 0.5 and the comparison is strict: 0.5 requests no step, while 0.51
  // requests one, and the first request fires without delay.
  it.each([
    ['exactly at the threshold: no step', 0.5, 0],
    ['past it: one step at once', 0.51, 1],
  ])('left stick %s', async (_, value, steps) => {
    const onRight = vi.fn();
    const { axis } = mount({ onRight });
    axis(0, value);
    await frame();
    expect(onRight).toHaveBeenCalledTimes(steps);
  });

  it('a held stick steps every 200 ms; back inside the threshold drops the pending step', async () => {
    const onUp = vi.fn();
    const onDown = vi.fn();
    const { axis } = mount({ onUp, onDown });
    // The pad reports up as negative: the layout inverts it.
    axis(1, -0.9);
    await frame();
    expect(onUp).toHaveBeenCalledTimes(1);
    // The first step came in the frame at 16 ms. 190 ms later the clock is at 206, short of the
    // next step at 216; another 210 ms bring it to 416, when the third is due.
    await act(() => vi.advanceTimersByTime(190));
    expect(onUp).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTime(210));
    expect(onUp).toHaveBeenCalledTimes(3);

    await act(() => vi.advanceTimersByTime(100));
    // Inverted, this is 0.3: outside the dead zone of 0.2 but inside the threshold of 0.5, so it
    // cancels the waiting step. The 30 frames after it last 480 ms, long enough for that step to
    // have shown itself.
    axis(1, -0.3);
    await frames(30);
    expect(onUp).toHaveBeenCalledTimes(3);
    expect(onDown).not.toHaveBeenCalled();
  });

  it('each step raises its direction event after the callback', async () => {
    const seen: string[] = [];
    document.addEventListener('gamepad-left', () => seen.push('event'));
    const { axis } = mount({ onLeft: () => seen.push('callback') });
    // The event is sent to the focused element, or to the body without one, and bubbles up to the
    // listener on the document.
    axis(0, -1);
    await frame();
    expect(seen).toEqual(['callback', 'event']);
  });

  it('reads values below the dead zone as 0, after inversion', async () => {
    const onAxisLoop = vi.fn();
    const { axis } = mount({ onAxisLoop });
    // Inverted to 0.1, this lies below the default dead zone of 0.2 and reads as 0; the -0.8 on
    // the other stick becomes 0.8.
    axis(1, -0.1);
    axis(3, -0.8);
    await frame();
    expect(onAxisLoop).toHaveBeenCalledWith(GamepadAxis.LeftStickY, 0, 0);
    expect(onAxisLoop).toHaveBeenCalledWith(GamepadAxis.RightStickY, 0.8, 0);
    // Cleared so that only the second frame can satisfy the last check, where the previous value
    // is the 0.8 of the first.
    onAxisLoop.mockClear();
    await frame();
    expect(onAxisLoop).toHaveBeenCalledWith(GamepadAxis.RightStickY, 0.8, 0.8);
  });

  it('a held A clicks once; A and B in one frame come in pad order, each before its DOM event', async () => {
    const seen: string[] = [];
    const listener = (event: Event) =>
      seen.push(`event ${(event as CustomEvent<{ buttonName: string }>).detail.buttonName}`);
    document.addEventListener(GAMEPAD_BUTTON_PRESSED, listener);
    const { press } = mount({ onA: () => seen.push('A'), onB: () => seen.push('B') });
    press(0);
    press(1);
    // The buttons stay down for ten frames, but the poller compares each with its last known
    // state, so only the first frame reports a press.
    await frames(10);
    // Removed before the check, since a failing expect would skip anything after it and leave the
    // listener for later tests.
    document.removeEventListener(GAMEPAD_BUTTON_PRESSED, listener);
    expect(seen).toEqual(['A', 'event A', 'B', 'event B']);
  });

  it('reports presses and releases; the D-pad calls the direction callbacks', async () => {
    const calls: string[] = [];
    const { press } = mount({
      onButtonChange: (name, pressed) => calls.push(`change ${name} ${pressed}`),
      onButtonDown: (name) => calls.push(`down ${name}`),
      onButtonUp: (name) => calls.push(`up ${name}`),
      onUp: () => calls.push('onUp'),
    });
    // Index 12 is the D-pad's up. Its press calls onUp directly and not through the 200 ms
    // limiter, so holding it does not repeat; its release calls no direction callback.
    press(12);
    await frame();
    press(12, false);
    await frame();
    expect(calls).toEqual([
      'change DPadUp true',
      'down DPadUp',
      'onUp',
      'change DPadUp false',
      'up DPadUp',
    ]);
  });

  it('a trigger pressed halfway: its pressed state as given, its analogue value as an axis', async () => {
    const onButtonChange = vi.fn();
    const onAxisLoop = vi.fn();
    const { press } = mount({ onButtonChange, onAxisLoop });
    // The pressed state is taken from the pad and not worked out from the value. On the other
    // trigger 0.1 falls in the dead zone, so its axis reads 0.
    press(6, true, 0.5);
    press(7, false, 0.1);
    await frame();
    expect(onButtonChange).toHaveBeenCalledWith(GamepadButton.LT, true);
    expect(onAxisLoop).toHaveBeenCalledWith(GamepadAxis.LeftTrigger, 0.5, 0);
    expect(onAxisLoop).toHaveBeenCalledWith(GamepadAxis.RightTrigger, 0, 0);
  });

  it.each([
    ['no pad', () => []],
    ['a pad only at index 1', () => [null, createPad().pad]],
  ])('with %s nothing happens', async (_, list) => {
    const onAxisLoop = vi.fn();
    const error = vi.spyOn(console, 'error');
    render(<GamepadManager onAxisLoop={onAxisLoop} />);
    pads = list();
    await frames(5);
    expect(onAxisLoop).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a pad plugged in later is read from the next frame; unmounting stops the loop', async () => {
    const onA = vi.fn();
    const view = render(<GamepadManager onA={onA} />);
    await frames(3);
    const stub = createPad();
    stub.press(0);
    pads = [stub.pad];
    // The mount found no pad and asked for no frame, so this event is what starts the loop.
    act(() => void window.dispatchEvent(new Event('gamepadconnected')));
    await frame();
    expect(onA).toHaveBeenCalledTimes(1);
    view.unmount();
    // A button held down would raise no second click even in a running loop. Releasing and
    // pressing it again would, so the unchanged count proves that the loop has stopped.
    stub.press(0, false);
    await frames(2);
    stub.press(0);
    await frames(2);
    expect(onA).toHaveBeenCalledTimes(1);
  });
  describe('the frame loop runs only while a pad is connected and the window is visible', () => {
    const visibility = (state: DocumentVisibilityState) => {
      // Hides the document's own state behind a fixed value. The event must follow, because the
      // poller resumes on visibilitychange and does not watch the value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    afterEach(() => {
      // The spies wrap this test's fake clock: the next test has its own.
      vi.restoreAllMocks();
      // Restoring the mocks does not undo the property set by visibility, so the next test would
      // otherwise start with a hidden window.
      visibility('visible');
    });

    it('no pad: no frame is asked for; one connects: it is read at once, until it is gone', async () => {
      // The spy calls through to the fake clock, so frames still run while the requests are
      // counted.
      const raf = vi.spyOn(window, 'requestAnimationFrame');
      const onA = vi.fn();
      render(<GamepadManager onA={onA} />);
      await frames(10);
      expect(raf).not.toHaveBeenCalled();

      const stub = createPad();
      pads = [stub.pad];
      act(() => void window.dispatchEvent(new Event('gamepadconnected')));
      stub.press(0);
      await frame();
      expect(onA).toHaveBeenCalledTimes(1);

      // No event tells the poller that the pad is gone: the frame already asked for finds none and
      // ends the loop. The count is cleared only after that.
      pads = [];
      await frames(2);
      raf.mockClear();
      await frames(10);
      expect(raf).not.toHaveBeenCalled();
    });

    it('a hidden window stops the loop; shown again with the pad, it reads again', async () => {
      const raf = vi.spyOn(window, 'requestAnimationFrame');
      const onA = vi.fn();
      const { press } = mount({ onA });
      visibility('hidden');
      // The frame asked for before hiding may still run; it stops the loop without reading the
      // pad.
      await frames(2);
      raf.mockClear();
      press(0);
      await frames(10);
      expect(raf).not.toHaveBeenCalled();
      expect(onA).not.toHaveBeenCalled();

      // The button was pressed while hidden and is still down. The poller last knew it as
      // released, so the first frame after showing counts it as a new press.
      visibility('visible');
      await frame();
      expect(onA).toHaveBeenCalledTimes(1);
    });
  });

  describe('while main reports no joystick, the game-pad API is left alone', () => {
    /** A bridge whose joystick answer the test sets, as main pushes it. */
    const joystickBridge = (initial: JoystickPresence) => {
      const listeners = new Set<(presence: JoystickPresence) => void>();
      const bridge = {
        // Answers inside the call itself, so the poller has decided whether to listen by the end
        // of its mount effect.
        watchJoysticks: (listener: (presence: JoystickPresence) => void) => {
          listeners.add(listener);
          listener(initial);
          return () => listeners.delete(listener);
        },
      };
      globalThis.nimoraWindow = bridge as unknown as NimoraWindow;
      return {
        listeners,
        push: (presence: JoystickPresence) =>
          act(() => {
            for (const listener of listeners) listener(presence);
          }),
      };
    };
    /** Every touch of the API: reads of the pad list and game-pad listeners added. */
    const apiTouches = () => {
      // Replaces the pad list function from beforeEach with a counted one, so it must be called
      // before rendering to catch the reads made at mount.
      const reads = vi.fn(() => pads);
      Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: reads });
      const added = vi.spyOn(window, 'addEventListener');
      const removed = vi.spyOn(window, 'removeEventListener');
      // Counts only listener types starting with "gamepad"; the poller's visibilitychange listener
      // is on the document and is not seen by these spies.
      const gamepadCalls = (spy: typeof added) =>
        spy.mock.calls.filter(([type]) => String(type).startsWith('gamepad')).length;
      return {
        reads,
        added: () => gamepadCalls(added),
        removed: () => gamepadCalls(removed),
      };
    };
    afterEach(() => {
      vi.restoreAllMocks();
      // With the bridge left behind, a later test without one would follow its old answer instead
      // of listening from the start.
      Reflect.deleteProperty(globalThis, 'nimoraWindow');
    });

    it('absent: nothing is read or listened to, even with a pad the browser lists', async () => {
      joystickBridge('absent');
      const touches = apiTouches();
      const raf = vi.spyOn(window, 'requestAnimationFrame');
      // The listed pad has A held down, so even a single frame of reading would call onA.
      const stub = createPad();
      stub.press(0);
      pads = [stub.pad];
      const onA = vi.fn();
      render(<GamepadManager onA={onA} />);
      await frames(10);
      expect(touches.reads).not.toHaveBeenCalled();
      expect(touches.added()).toBe(0);
      expect(raf).not.toHaveBeenCalled();
      expect(onA).not.toHaveBeenCalled();
    });

    it('one plugged in: the pads are read at once; the last one gone: the API is let go', async () => {
      const { push } = joystickBridge('absent');
      const touches = apiTouches();
      const onA = vi.fn();
      render(<GamepadManager onA={onA} />);

      // Its connection event came before the listener: the manager reads the list itself.
      const stub = createPad();
      stub.press(0);
      pads = [stub.pad];
      // No gamepadconnected is raised here: the poller checks the list itself as it starts to
      // listen.
      push('present');
      await frame();
      expect(onA).toHaveBeenCalledTimes(1);
      expect(touches.added()).toBe(1);

      push('absent');
      expect(touches.removed()).toBe(1);
      touches.reads.mockClear();
      // Released and pressed again, as only a fresh press would show that the loop still runs.
      stub.press(0, false);
      await frames(2);
      stub.press(0);
      await frames(10);
      expect(touches.reads).not.toHaveBeenCalled();
      expect(onA).toHaveBeenCalledTimes(1);
    });

    it('present before the browser lists the pad: its connection event starts the loop', async () => {
      const { push } = joystickBridge('absent');
      const onA = vi.fn();
      render(<GamepadManager onA={onA} />);
      // The poller now listens but finds an empty list, so it asks for no frame until the event
      // below.
      push('present');
      await frames(3);
      const stub = createPad();
      stub.press(0);
      pads = [stub.pad];
      act(() => void window.dispatchEvent(new Event('gamepadconnected')));
      await frame();
      expect(onA).toHaveBeenCalledTimes(1);
    });

    // Only "absent" holds the poller back; "unknown" is handled just like "present".
    it.each(['unknown', 'present'] as const)(
      '%s at mount: listens and reads from the start, as without a bridge',
      async (presence) => {
        joystickBridge(presence);
        const touches = apiTouches();
        const onA = vi.fn();
        const { press } = mount({ onA });
        expect(touches.reads).toHaveBeenCalled();
        expect(touches.added()).toBe(1);
        press(0);
        await frame();
        expect(onA).toHaveBeenCalledTimes(1);
      },
    );

    it('unmounting stops the watch', () => {
      const { listeners } = joystickBridge('absent');
      const view = render(<GamepadManager />);
      expect(listeners.size).toBe(1);
      // With "absent" the poller never began to listen, so dropping the watch is what unmounting
      // has to do here.
      view.unmount();
      expect(listeners.size).toBe(0);
    });
  });
});
