// A JSON reader that keeps the members of objects in text order. Plain JSON.parse moves
// integer-like keys ("10", "2") to the front of an object, which loses the order a server sent.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject;

export class OrderedObject {
  constructor(readonly entries: ReadonlyArray<readonly [string, OrderedJson]>) {}

  /** The value of the last member with this key, as JSON.parse would keep it. */
  get(key: string): OrderedJson | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const [k, v] = this.entries[i];
      if (k === key) return v;
    }
    return undefined;
  }
}

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): OrderedJson {
    const value = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail('trailing text');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at ${this.pos}`);
  }

  private space(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos++;
      else break;
    }
  }

  private value(): OrderedJson {
    this.space();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (this.text.startsWith('true', this.pos)) return this.word('true', true);
    if (this.text.startsWith('false', this.pos)) return this.word('false', false);
    if (this.text.startsWith('null', this.pos)) return this.word('null', null);
    return this.number();
  }

  private word<T>(word: string, value: T): T {
    this.pos += word.length;
    return value;
  }

  private object(): OrderedObject {
    this.pos++;
    const entries: Array<readonly [string, OrderedJson]> = [];
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return new OrderedObject(entries);
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      entries.push([key, this.value()]);
      this.space();
      const next = this.text[this.pos++];
      if (next === '}') return new OrderedObject(entries);
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): OrderedJson[] {
    this.pos++;
    const items: OrderedJson[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const next = this.text[this.pos++];
      if (next === ']') return items;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unterminated string');
      const c = this.text[this.pos];
      if (c === '"') break;
      this.pos += c === '\\' ? 2 : 1;
    }
    this.pos++;
    // The literal's escapes are JSON's own, so JSON.parse decodes (and checks) them exactly.
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  private number(): number {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(
      this.text.slice(this.pos, this.pos + 400),
    );
    if (!match) this.fail('unexpected character');
    this.pos += match[0].length;
    return Number(match[0]);
  }
}

/** Parses a JSON text; throws SyntaxError on malformed input. */
export function parseOrderedJson(text: string): OrderedJson {
  return new Reader(text).parseDocument();
}

/** The plain JS value of an ordered value (object member order then follows JS rules). */
export function toPlainJson(value: OrderedJson): unknown {
  if (value instanceof OrderedObject) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value.entries) out[k] = toPlainJson(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}
