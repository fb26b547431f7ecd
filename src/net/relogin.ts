// The interceptors ask for an anonymous re-login through this hook; the user model installs it, so
// the HTTP layer does not import the model.

let handler: (() => void) | undefined;
let epoch = 0;

export function setReloginHandler(fn: (() => void) | undefined): void {
  handler = fn;
}

/** Moves on whenever a new current user is put in place. */
export function markUserChanged(): void {
  epoch++;
}

/** The sign-in generation a request is sent under. */
export function currentUserEpoch(): number {
  return epoch;
}

/**
 * Asks for a re-login on behalf of a request sent under `sentAt`; a request sent before the current
 * user was put in place spoke for an older user and asks for nothing.
 */
export function requestRelogin(sentAt: number = epoch): void {
  if (sentAt < epoch) return;
  handler?.();
}
