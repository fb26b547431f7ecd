// The interceptors ask for an anonymous re-login through this hook; the user model installs it, so
// the HTTP layer does not import the model.

let handler: (() => void) | undefined;

export function setReloginHandler(fn: (() => void) | undefined): void {
  handler = fn;
}

export function requestRelogin(): void {
  handler?.();
}
