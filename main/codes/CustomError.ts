export interface CustomErrorInit {
  message: string;
  errorName?: string;
  data?: unknown;
}

/** An error with a chosen name and optional context for the code that catches it. */
export class CustomError extends Error {
  // Declared, not initialised: an error built without data must have no `data` member.
  declare data?: unknown;

  constructor({ message, errorName, data }: CustomErrorInit) {
    super(message);
    this.name = errorName ?? 'CustomError';
    if (data !== undefined) this.data = data;
    Error.captureStackTrace?.(this, CustomError);
  }
}
