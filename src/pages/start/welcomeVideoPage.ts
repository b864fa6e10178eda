// The boot-video page of device builds, loaded when first shown.
import { lazy } from 'react';

declare const __DEVICE_BUILD__: boolean | undefined;

/**
 * Absent from desktop builds: the bundler drops the page and its videos from the package. The
 * test is written out here, not through a constant of another module, which it would not fold.
 * Run from source (tests, the page served alone) the page is there.
 */
export const WelcomeVideo =
  typeof __DEVICE_BUILD__ !== 'boolean' || __DEVICE_BUILD__
    ? lazy(() => import('./WelcomeVideo'))
    : undefined;
