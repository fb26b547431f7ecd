import { isJsonObject } from '@/util/json';

/** One counted object of a count reply, with half its width and height for drawing its mark. */
export class CountBox {
  constructor(
    readonly left: number | undefined,
    readonly top: number | undefined,
    readonly right: number | undefined,
    readonly bottom: number | undefined,
  ) {}

  get halfWidth(): number {
    return ((this.right ?? 0) - (this.left ?? 0)) / 2;
  }

  get halfHeight(): number {
    return ((this.bottom ?? 0) - (this.top ?? 0)) / 2;
  }
}

function num(obj: Record<string, unknown>, key: string): number | undefined {
  const v = obj[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Reads a box from an object with the keys "Left", "Top", "Right" and "Bottom"; missing or non-number edges are none. */
export function countBoxFromJson(json: unknown): CountBox {
  const obj = isJsonObject(json) ? json : {};
  return new CountBox(num(obj, 'Left'), num(obj, 'Top'), num(obj, 'Right'), num(obj, 'Bottom'));
}

/**
 * The boxes kept as JSON text in a count record's `whole_text`. Text that is not JSON of a list gives no
 * boxes (undefined) instead of throwing into the page.
 */
export function countBoxesFromText(text: string | null | undefined): CountBox[] | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? parsed.map(countBoxFromJson) : undefined;
}
