// Helpers shared by the region configurations.
import type { LaunchContextRef } from '../context';

/** Activities get the context record when they start. */
export const withContext = ({ context }: { context: LaunchContextRef }) => context;
