// The in-VM manager installs the software of the environment it is told; the name comes from the
// page, so only plain release-branch names ever reach the VM.
export const MANAGER_ENVIRONMENT_PATTERN = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export const isManagerEnvironmentName = (value: unknown): value is string =>
  typeof value === 'string' && MANAGER_ENVIRONMENT_PATTERN.test(value);
