// Checks values against the field kinds of the endpoint table. A failed check gives a reason that
// names the field and the kinds it needed, never the value (it may be a token or a password).
import type { FieldSpec, Fields } from './endpoints';

export type Mode = 'json' | 'query';

type Alternative =
  | { kind: 'text' | 'integer' | 'boolean' | 'null' | 'file' | 'adsig' }
  | { kind: 'literal'; value: string | number | boolean | null };

interface ParsedSpec {
  alternatives: Alternative[];
  optional: boolean;
  json?: Fields;
}

const NAMED = new Set(['text', 'integer', 'boolean', 'null', 'file', 'adsig']);
const cache = new Map<string, ParsedSpec>();

/** Throws on a kind text the table should not hold (a test reads every entry through it). */
export function parseSpec(spec: FieldSpec): ParsedSpec {
  if (typeof spec !== 'string')
    return { alternatives: [], optional: spec.optional ?? false, json: spec.json };
  const hit = cache.get(spec);
  if (hit) return hit;
  const optional = spec.endsWith('?');
  const body = optional ? spec.slice(0, -1) : spec;
  const alternatives = body.split('|').map((alt): Alternative => {
    if (NAMED.has(alt)) return { kind: alt as 'text' };
    let value: unknown;
    try {
      value = JSON.parse(alt);
    } catch {
      throw new Error(`unknown field kind ${alt}`);
    }
    if (typeof value === 'object' && value !== null) throw new Error(`unknown field kind ${alt}`);
    return { kind: 'literal', value: value as string | number | boolean | null };
  });
  const parsed = { alternatives, optional };
  cache.set(spec, parsed);
  return parsed;
}

export function isOptional(spec: FieldSpec): boolean {
  return parseSpec(spec).optional;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function fits(value: unknown, alt: Alternative, mode: Mode): boolean {
  if (mode === 'query') {
    if (typeof value !== 'string') return false;
    switch (alt.kind) {
      case 'text':
      case 'adsig':
        return true;
      case 'integer':
        return /^-?\d+$/.test(value);
      case 'literal':
        return alt.value !== null && String(alt.value) === value;
      default:
        return false;
    }
  }
  switch (alt.kind) {
    case 'text':
    case 'adsig':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'file':
      return value instanceof File;
    case 'literal':
      return value === alt.value;
  }
}

function describe(spec: FieldSpec): string {
  return typeof spec === 'string' ? spec.replace(/\?$/, '') : 'a JSON object text';
}

function checkValue(name: string, value: unknown, spec: FieldSpec, mode: Mode): string | undefined {
  const parsed = parseSpec(spec);
  if (parsed.json) {
    if (typeof value !== 'string')
      return `field "${name}": expected a JSON object text, got ${kindOf(value)}`;
    let inner: unknown;
    try {
      inner = JSON.parse(value);
    } catch {
      return `field "${name}": not JSON`;
    }
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner))
      return `field "${name}": expected a JSON object, got ${kindOf(inner)}`;
    const reason = checkFields(inner as Record<string, unknown>, parsed.json, 'json');
    return reason && `in "${name}": ${reason}`;
  }
  if (parsed.alternatives.some((alt) => fits(value, alt, mode))) return undefined;
  const got = value instanceof File ? 'file' : kindOf(value);
  return `field "${name}": expected ${describe(spec)}, got ${got}`;
}

/** The first defect of `given` against `fields`: a member too many, one missing, or one of the wrong kind. */
export function checkFields(given: Record<string, unknown>, fields: Fields, mode: Mode): string | undefined {
  for (const name of Object.keys(given)) {
    // the name comes from the request: quoted as JSON, so it cannot break the log line
    if (!Object.hasOwn(fields, name)) return `field ${JSON.stringify(name)} is not expected`;
  }
  for (const [name, spec] of Object.entries(fields)) {
    if (!Object.hasOwn(given, name) || given[name] === undefined) {
      if (!isOptional(spec)) return `field "${name}" is missing`;
      continue;
    }
    const reason = checkValue(name, given[name], spec, mode);
    if (reason) return reason;
  }
  return undefined;
}

/** Whether the given names could be a request of `fields`: every required name there, none unknown. */
export function namesFit(names: readonly string[], fields: Fields): boolean {
  if (names.some((n) => !Object.hasOwn(fields, n))) return false;
  return Object.entries(fields).every(([n, spec]) => isOptional(spec) || names.includes(n));
}
