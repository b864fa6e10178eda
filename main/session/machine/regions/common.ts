// Helpers shared by the region configurations.
import type { LaunchContextRef } from '../context';

/** Activities get the context record when they start. */
export const withContext = ({ context }: { context: LaunchContextRef }) => context;

/**
 * An unhandled error event would stop the whole chart: every invocation falls back to logging
 * until its region handles the outcome.
 */
export const loggedFailure = { actions: 'logServiceError' } as const;
