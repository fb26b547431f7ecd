import { readFileSync } from 'node:fs';

export interface StackInfo {
  appUrl: string;
  urls: Record<string, string>;
}

/** Addresses of the stand-in servers the browser tests run against. */
export function stackInfo(): StackInfo {
  const file = process.env.VELOMI_E2E_STACK_FILE;
  if (!file) throw new Error('VELOMI_E2E_STACK_FILE is not set');
  return JSON.parse(readFileSync(file, 'utf8')) as StackInfo;
}
