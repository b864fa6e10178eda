// What a failure shows: back home from the launch steps, the graphics-drivers dialog for a
// software-decoding failure, and the Error notice unless the code is one that shows none.
import { useRef } from 'react';
import { ROUTES } from '../../app/routes';
import { useGraphicsDriversOutdatedModal } from '../../contexts/modalHooks';
import { SnackBarPosition } from '../../generated/graphql';
import { SnackBarId, SnackBarIntent } from '../../types/localState';
import { ignore, log, type Reaction } from './arrival';
import type { AddBar } from './useHeldBars';

/**
 * Built once at module load, so R-304 follows the flag's value at that moment.
 */
const LAUNCHER_ERROR_SKIP_SNACKBAR: readonly string[] = [
  'L-103',
  'L-106',
  'L-107',
  'L-109',
  ...(globalThis.nimoraWindow?.FEATURES?.softwareDecoding === true ? ['R-304'] : []),
];

const SHUTDOWN_INTENT_CODES: readonly string[] = [
  'L-104',
  'L-105',
  'R-105',
  'R-200',
  'R-204',
  'R-205',
];

/**
 * Takes any code it is given as a failure, so it belongs after the reactions that answer 'done'
 * for other events. It always answers 'done' itself.
 */
export function useFailureNoticeReaction(addBar: AddBar): Reaction {
  const graphicsDriversModal = useGraphicsDriversOutdatedModal();
  const latest = useRef(graphicsDriversModal);
  latest.current = graphicsDriversModal;

  return async ({ code, originalCode }, at) => {
    // at.pathname is the route at arrival, so a navigation by an earlier reaction doesn't change
    // this test.
    if (at.pathname === ROUTES.LAUNCH_STEPS) at.goTo(ROUTES.HOME);
    if (globalThis.nimoraWindow?.FEATURES?.softwareDecoding === true && code === 'R-304') {
      void Promise.resolve(latest.current.show()).catch(ignore);
    }
    // Comes after the route change and the dialog, which a skipped code still gets.
    if (LAUNCHER_ERROR_SKIP_SNACKBAR.includes(code)) {
      log('Skipping error snackbar display', { code });
      return 'done';
    }
    // 'L-105' adds the Shutdown intent, while 'L-110' gives only code and originalCode, null when
    // there is none.
    await addBar({
      id: SnackBarId.Error,
      position: SnackBarPosition.Head,
      replaceExisting: true,
      payload: {
        code,
        originalCode: originalCode ?? null,
        ...(SHUTDOWN_INTENT_CODES.includes(code) ? { intent: SnackBarIntent.Shutdown } : {}),
      },
    });
    return 'done';
  };
}
