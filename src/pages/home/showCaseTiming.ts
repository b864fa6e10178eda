// The news carousel's pace, shared with the idle benchmark's floor page that moves the same way.
export const ROTATE_INTERVAL = 15000;
/** How long one step glides. */
export const STEP_DURATION = 700;
/** Decelerates like a flick that comes to rest on its slide. */
export const STEP_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
