/**
 * The converter and its registry. `jsonConvert.convert` turns one decoded JSON value into a
 * field's kind by lenient rules and never throws; each failure writes one "asT<…>" debug line.
 * Nested entities are built by class name through `JsonConvertClassCollection`, whose keys are
 * the names spelled out in the field tables (minified builds rename classes, so a function's own
 * name is never used).
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../core/json-types';
import {
  type ClassLookup,
  ConvertFailure,
  describeValue,
  isAnyMapName,
  isIntegerNumber,
  isNonFiniteText,
  parseDoubleText,
  parseIntegerText,
  parseIsoDateTime,
  textForm,
} from './convert-core';
import { numberLexeme } from './decode-json';
import { type FieldConverter, installFieldConverter, type JsonInput } from './entity';
import { type EntityTypes, registryEntries } from './registry.gen';

type Bare<K extends string> = K extends `${infer B}?` ? B : K;

/** The value type that a kind name converts to. */
export type KindValue<K extends string> = Bare<K> extends 'int' | 'double' | 'num'
  ? number
  : Bare<K> extends 'String'
    ? string
    : Bare<K> extends 'bool'
      ? boolean
      : Bare<K> extends 'DateTime'
        ? Date
        : Bare<K> extends 'dynamic'
          ? JsonValue
          : Bare<K> extends 'Map' | `Map<${string}>`
            ? JsonMap
            : Bare<K> extends keyof EntityTypes
              ? EntityTypes[Bare<K>]
              : unknown;

export class JsonConvertClassCollection implements ClassLookup {
  /** Class name → from-JSON constructor, in registry order; never changed after construction. */
  readonly fromJsonByName: ReadonlyMap<string, (json: JsonMap) => unknown>;

  constructor() {
    const m = new Map<string, (json: JsonMap) => unknown>();
    for (const [name, cls] of registryEntries) m.set(name, cls.fromJson);
    this.fromJsonByName = m;
  }

  containsKey(name: string): boolean {
    return this.fromJsonByName.has(name);
  }

  /** The from-JSON constructor registered under `name`, or undefined. */
  get(name: string): ((json: JsonMap) => unknown) | undefined {
    return this.fromJsonByName.get(name);
  }
}

function isAlready(name: string, value: unknown, lexeme: string | undefined): boolean {
  switch (name) {
    // A bare number too large for a double (1e999) decodes as Infinity; it is no value of a number
    // field and takes the failing path below, debug line included, like the text "Infinity".
    case 'int':
      return typeof value === 'number' && Number.isFinite(value) && isIntegerNumber(value, lexeme);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) && !isIntegerNumber(value, lexeme);
    case 'num':
      return typeof value === 'number' && Number.isFinite(value);
    case 'String':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'dynamic':
      return true;
    case 'List':
    case 'List<dynamic>':
      return Array.isArray(value);
    default:
      return isAnyMapName(name) && isJsonMap(value);
  }
}

function stackTail(e: unknown): string {
  if (!(e instanceof Error) || !e.stack) return '';
  const lines = e.stack.split('\n');
  return lines
    .slice(1)
    .map((l) => l.trim())
    .join(' ');
}

export class JsonConvert implements FieldConverter {
  /** Where the debug lines go; tests and diagnostics replace it. */
  static debugPrint: (line: string) => void = (line) => console.debug(line);

  #classes: JsonConvertClassCollection | undefined;

  /** The registry, built at its first use. */
  get classCollection(): JsonConvertClassCollection {
    return (this.#classes ??= new JsonConvertClassCollection());
  }

  /**
   * Converts one value to the kind `type` ("int", "String", "bool", "double", "DateTime", "Map…",
   * or a registered class name). `lexeme` is the number's source text when the value came from a
   * decoded container (see `convertAt`). Gives undefined for null and for anything that does not convert.
   */
  convert<K extends string>(value: unknown, type: K, lexeme?: string): KindValue<K> | undefined {
    if (value === null || value === undefined) return undefined;
    const name = type.endsWith('?') ? type.slice(0, -1) : type;
    if (isAlready(name, value, lexeme)) return value as KindValue<K>;
    try {
      return this._asT(name, value, lexeme) as KindValue<K> | undefined;
    } catch (e) {
      this.#print(name, e);
      return undefined;
    }
  }

  /** Converts `container[key]`, reading the number's source text from the decoder's side table. */
  convertAt<K extends string>(container: JsonInput | readonly unknown[], key: string | number, type: K): KindValue<K> | undefined {
    const v = (container as Record<string | number, unknown>)[key];
    const lexeme = typeof v === 'number' ? numberLexeme(container as JsonMap, key) : undefined;
    return this.convert(v, type, lexeme);
  }

  /** One debug line for a failure that the field converters find themselves (a list that is not a list). */
  debugFailure(kind: string, message: string): void {
    this.#print(kind, new ConvertFailure('TypeError', message));
  }

  #print(name: string, e: unknown): void {
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    JsonConvert.debugPrint(`asT<${name}> ${text} ${stackTail(e)}`);
  }

  /** The lenient rules. Throws on the failures that deserve a debug line; undefined for quiet ones. */
  _asT(name: string, value: unknown, lexeme: string | undefined): unknown {
    const s = textForm(value, lexeme);
    switch (name) {
      case 'String':
        return s;
      case 'int': {
        const i = parseIntegerText(s);
        if (i !== undefined) return i;
        if (isNonFiniteText(s)) throw new ConvertFailure('UnsupportedError', `${describeValue(value)} reads as no finite number`);
        const d = parseDoubleText(s);
        if (d === undefined) return undefined;
        const t = Math.trunc(d);
        return t === 0 ? 0 : t;
      }
      case 'num':
      case 'double': {
        const d = parseDoubleText(s);
        if (d === undefined) throw new ConvertFailure('FormatException', `Invalid double: ${describeValue(value)}`);
        return d;
      }
      case 'DateTime': {
        const t = parseIsoDateTime(s);
        if (!t) throw new ConvertFailure('FormatException', `Invalid date format: ${describeValue(value)}`);
        return t;
      }
      case 'bool':
        if (s === '0' || s === '1') return s === '1';
        return s === 'true';
    }
    if (name === 'Map' || name.startsWith('Map<')) {
      if (isJsonMap(value) && isAnyMapName(name)) return value;
      throw new ConvertFailure('TypeError', `${describeValue(value)} is not a ${name}`);
    }
    const fromJson = this.classCollection.get(name);
    if (fromJson) {
      if (!isJsonMap(value)) throw new ConvertFailure('TypeError', `${describeValue(value)} is not an object`);
      return fromJson(value);
    }
    throw new ConvertFailure('UnimplementedError', `${name} unimplemented,you can try running the app again`);
  }
}

/** The converter of this execution context. */
export const jsonConvert = new JsonConvert();

installFieldConverter(() => jsonConvert);
