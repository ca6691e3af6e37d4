/**
 * Typed readers for reply classes. A present value of the wrong type fails the whole reply with
 * a `DecodeError` naming its path (`data[3].tripId._id: expected text`); an absent key and a
 * JSON null alike leave the member undefined. Integers accept any integral number (JSON text
 * "20.0" and "20" parse to the same number here); reals accept any number.
 */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/** A reply class's decoder: the JSON value and the path it stands at. */
export type Decoder<T> = (json: unknown, path: string) => T;

export interface KeyOptions {
  /** Absent or null fails the reply. */
  required?: boolean;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class Reader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** Opens a JSON object for reading; anything else fails at `path`. */
  static of(json: unknown, path = ''): Reader {
    if (!isJsonObject(json)) throw new DecodeError(path, 'object');
    return new Reader(json, path);
  }

  at(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private value(key: string, options?: KeyOptions): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) {
      if (options?.required) throw new DecodeError(this.at(key), 'a value (required)');
      return undefined;
    }
    return v;
  }

  text(key: string, options?: KeyOptions): string | undefined {
    const v = this.value(key, options);
    if (v !== undefined && typeof v !== 'string') throw new DecodeError(this.at(key), 'text');
    return v;
  }

  bool(key: string, options?: KeyOptions): boolean | undefined {
    const v = this.value(key, options);
    if (v !== undefined && typeof v !== 'boolean') throw new DecodeError(this.at(key), 'bool');
    return v;
  }

  int(key: string, options?: KeyOptions): number | undefined {
    const v = this.value(key, options);
    if (v !== undefined && !Number.isInteger(v)) throw new DecodeError(this.at(key), 'integer');
    return v as number | undefined;
  }

  real(key: string, options?: KeyOptions): number | undefined {
    return this.num(key, options, 'real');
  }

  num(key: string, options?: KeyOptions, expected = 'number'): number | undefined {
    const v = this.value(key, options);
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v)))
      throw new DecodeError(this.at(key), expected);
    return v;
  }

  any(key: string): unknown {
    return this.value(key);
  }

  object<T>(key: string, decode: Decoder<T>, options?: KeyOptions): T | undefined {
    const v = this.value(key, options);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) throw new DecodeError(this.at(key), 'object');
    return decode(v, this.at(key));
  }

  list<T>(key: string, decode: Decoder<T>, options?: KeyOptions): T[] | undefined {
    const items = this.array(key, options);
    return items?.map((item, i) => {
      const p = `${this.at(key)}[${i}]`;
      if (!isJsonObject(item)) throw new DecodeError(p, 'object');
      return decode(item, p);
    });
  }

  /** A list of numbers; a null element stays an unset element. */
  realList(key: string, options?: KeyOptions): Array<number | undefined> | undefined {
    return Reader.reals(this.value(key, options), this.at(key));
  }

  /** A list of texts; a null element stays an unset element. */
  textList(key: string, options?: KeyOptions): Array<string | undefined> | undefined {
    return Reader.texts(this.value(key, options), this.at(key));
  }

  /** A key's value read as a list of numbers (for list parsers that take the value itself). */
  static reals(value: unknown, path: string): Array<number | undefined> | undefined {
    return scalarList(value, path, 'real', (e) => typeof e === 'number' && Number.isFinite(e));
  }

  /** A key's value read as a list of texts. */
  static texts(value: unknown, path: string): Array<string | undefined> | undefined {
    return scalarList(value, path, 'text', (e) => typeof e === 'string');
  }

  /**
   * Geofence rings: a list of rings, each a list of points, each a list of numbers. Unlike every
   * other key, whole numbers are taken as reals here; a null or non-number element fails.
   */
  realRings(key: string, options?: KeyOptions): number[][][] | undefined {
    const rings = this.array(key, options);
    const isList = (v: unknown, p: string): unknown[] => {
      if (!Array.isArray(v)) throw new DecodeError(p, 'list');
      return v;
    };
    return rings?.map((ring, i) => {
      const rp = `${this.at(key)}[${i}]`;
      return isList(ring, rp).map((point, j) =>
        isList(point, `${rp}[${j}]`).map((n, k) => {
          if (typeof n !== 'number' || !Number.isFinite(n))
            throw new DecodeError(`${rp}[${j}][${k}]`, 'real');
          return n;
        }),
      );
    });
  }

  private array(key: string, options?: KeyOptions): unknown[] | undefined {
    const v = this.value(key, options);
    if (v !== undefined && !Array.isArray(v)) throw new DecodeError(this.at(key), 'list');
    return v;
  }
}

function scalarList<T>(
  value: unknown,
  path: string,
  expected: string,
  test: (e: unknown) => boolean,
): Array<T | undefined> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(path, 'list');
  return value.map((e: unknown, i) => {
    if (e === null) return undefined;
    if (!test(e)) throw new DecodeError(`${path}[${i}]`, expected);
    return e as T;
  });
}
