/** The text a log line shows for a failure: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs a failure a user could notice, once, where it happens: "{what}失败=====>{reason}". */
export function logFailure(what: string, error: unknown): void {
  console.log(`${what}失败=====>${errorText(error)}`);
}

/**
 * Starts a call without awaiting it. Nobody waits for the result, so a failure, thrown at once or
 * rejected later, is logged as "{what}失败=====>{reason}" instead of surfacing as an unhandled rejection.
 */
export function startLogged(what: string, run: () => unknown): void {
  const log = (error: unknown) => logFailure(what, error);
  try {
    Promise.resolve(run()).catch(log);
  } catch (error) {
    log(error);
  }
}
