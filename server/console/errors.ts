/** Bad input to a change: shown to the operator (400, or the admin command's exit 2), never a crash. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode: 400 | 403 | 404 | 409 = 400,
  ) {
    super(message);
  }
}

export const notFound = (what: string): InputError => new InputError(`there is no ${what}`, 404);
