/**
 * The http address of an image record's "https://" picture, tried only after the https load failed
 * (hosts without working TLS); nothing for any other address.
 */
export function plainHttpFallback(address: string): string | undefined {
  return /^https:\/\//i.test(address) ? `http://${address.slice('https://'.length)}` : undefined;
}
