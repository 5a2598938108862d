/**
 * One generic implementation of an entity's two converters, driven by its field table. The tables
 * hold only data (JSON key, field name, kind, default); the typed classes in the *.gen.ts files are
 * made from them by scripts/gen-entities.ts.
 */
import { integerOfDecimal } from '../core/format';
import type { JsonMap, JsonValue, OutMap } from '../core/json-types';
import { numberLexeme, rememberLexeme } from './decode-json';
import { copyList, describeValue, exactIntegerDigits, jsonText } from './convert-core';

/** A default is the neutral value of its kind; [] stands for a new empty list per instance. */
export type FieldDefault = 0 | '' | readonly [];

/** JSON key, field name, kind, and (only in the families that have them) the default. */
export type FieldRow = readonly [key: string, field: string, kind: string] | readonly [key: string, field: string, kind: string, dflt: FieldDefault];

export interface ClassSpec {
  readonly fields: readonly FieldRow[];
  /** Keys that are read but not written back. */
  readonly notWritten?: readonly string[];
  /** The text form is the JSON text of `toJson`. */
  readonly textForm?: 'json';
}

export type FamilyTable = Readonly<Record<string, readonly FieldRow[] | ClassSpec>>;

/** Loose input: a decoded JSON object or a request layer's own result map. */
export type JsonInput = Readonly<Record<string, unknown>>;

export interface EntityClass<T> {
  /** The registry's key for this class, spelled out in its table (never taken from a function name). */
  readonly className: string;
  /** The only way an entity is made. */
  readonly fromJson: (json: JsonInput) => T;
  /** The entity's map, keys in table order. (A method, so that a class of any entity passes as one of unknown.) */
  toJson(entity: T): JsonMap;
  readonly fields: readonly FieldRow[];
}

/** What the registry keeps of a class: its name and its from-JSON constructor. */
export interface RegisteredClass {
  readonly className: string;
  readonly fromJson: (json: JsonInput) => unknown;
}

/** What the entity converters need from the converter: one value by kind name, and a debug line. */
export interface FieldConverter {
  convertAt(container: JsonInput | JsonValue[], key: string | number, kind: string): unknown;
  debugFailure(kind: string, message: string): void;
}

let converter: (() => FieldConverter) | undefined;

/** Installed once by the converter module; keeps the entity runtime free of an import cycle. */
export function installFieldConverter(get: () => FieldConverter): void {
  converter = get;
}

function currentConverter(): FieldConverter {
  if (!converter) throw new Error('entities need the converter: import them from the models index');
  return converter();
}

const Mode = { Single: 0, Untyped: 1, List: 2, UntypedList: 3, ListOfLists: 4 } as const;
type Mode = (typeof Mode)[keyof typeof Mode];

interface CompiledField {
  readonly key: string;
  readonly field: string;
  readonly kind: string;
  readonly mode: Mode;
  /** Element kind of a typed list. */
  readonly element: string;
  /** Element kind is an entity class (rows are dropped one by one; scalar lists keep their positions). */
  readonly elementIsClass: boolean;
  readonly isClass: boolean;
  readonly hasDefault: boolean;
  readonly dflt: FieldDefault | undefined;
  readonly written: boolean;
}

const SCALARS = new Set(['int', 'String', 'bool', 'double', 'DateTime', 'dynamic', 'num']);

function isClassKind(kind: string): boolean {
  return !SCALARS.has(kind) && kind !== 'Map' && kind !== 'List' && !kind.startsWith('Map<') && !kind.startsWith('List<');
}

function compile(spec: ClassSpec): CompiledField[] {
  const notWritten = new Set(spec.notWritten ?? []);
  return spec.fields.map((row) => {
    const [key, field, kind] = row;
    let mode: Mode = Mode.Single;
    let element = '';
    if (kind === 'dynamic') mode = Mode.Untyped;
    else if (kind === 'List<dynamic>') mode = Mode.UntypedList;
    else if (kind === 'List<List<dynamic>>') mode = Mode.ListOfLists;
    else if (kind.startsWith('List<') && kind.endsWith('>')) {
      mode = Mode.List;
      element = kind.slice(5, -1);
    }
    return {
      key,
      field,
      kind,
      mode,
      element,
      elementIsClass: mode === Mode.List && isClassKind(element),
      isClass: mode === Mode.Single && isClassKind(kind),
      hasDefault: row.length === 4,
      dflt: row.length === 4 ? row[3] : undefined,
      written: !notWritten.has(key),
    };
  });
}

type Fields = Record<string, unknown>;

/** Exact digits (or other source text) of number fields that their JS value cannot say. */
const fieldLexemes = new WeakMap<object, Map<string, string>>();

function keepLexeme(entity: object, field: string, lexeme: string): void {
  let m = fieldLexemes.get(entity);
  if (!m) {
    m = new Map();
    fieldLexemes.set(entity, m);
  }
  m.set(field, lexeme);
}

/**
 * Exact decimal digits of an integer field, also beyond 2^53, where the field itself holds only the
 * nearest JS number. Use it wherever the value goes back to the server (ids in a form).
 */
export function integerText(entity: object, field: string): string | undefined {
  const lex = fieldLexemes.get(entity)?.get(field);
  if (lex !== undefined) return lex;
  const v = (entity as Fields)[field];
  return typeof v === 'number' ? String(v) : undefined;
}

/**
 * Whole fen at `key` as the exact integer the server wrote, also past 2^53 and also when sent as a
 * text ("1500") or with a fraction (cut towards zero); 0n when there is none or it reads as no
 * number. Works on entities (`key` is then the field name) and on decoded maps alike, so every
 * amount on screen goes through `fenText` from the server's own digits.
 */
export function fenAt(source: object | null | undefined, key: string): bigint {
  if (source === null || source === undefined) return 0n;
  const v = (source as Fields)[key];
  const kept = fieldLexemes.get(source)?.get(key);
  let text: string | undefined;
  if (typeof v === 'number') text = kept !== undefined && Number(kept) === v ? kept : numberLexeme(source as JsonMap, key);
  else if (typeof v === 'string') text = v;
  return (text !== undefined && integerOfDecimal(text)) || 0n;
}

/**
 * An id exactly as the server wrote it, for the screen, for list keys and for requests: every digit
 * of an integer (also beyond 2^53, where the JS number is only the nearest one), a text id as it
 * stands, '' when there is none. Works on entities and on decoded maps alike. Never do arithmetic
 * on the JS number of an id; carry this text and hand it to `putId` when it goes back.
 */
export function exactId(source: object | null | undefined, field = 'id'): string {
  if (source === null || source === undefined) return '';
  const v = (source as Fields)[field];
  if (typeof v === 'string') return v;
  if (typeof v !== 'number') return '';
  const kept = fieldLexemes.get(source)?.get(field);
  if (kept !== undefined && Number(kept) === v) return kept;
  const lex = numberLexeme(source as JsonMap, field) ?? String(v);
  return /^-?\d+$/.test(lex) ? BigInt(lex).toString() : lex;
}

/**
 * An id as a request value: integer digits as a number when a JS number holds them exactly, as a
 * `bigint` when it cannot (the encoders write both as the same bare number the server sent); any
 * other id as its text. The value itself is exact, so the body may be copied or spread freely.
 */
export function idValue(id: string): number | bigint | string {
  const t = id.trim();
  if (!/^-?\d+$/.test(t)) return id;
  const exact = BigInt(t);
  const n = Number(exact);
  return Number.isSafeInteger(n) ? n : exact;
}

/** Puts an id into a request map as `idValue` gives it, and gives the map back. */
export function putId<M extends OutMap>(map: M, key: string, id: string): M {
  (map as OutMap)[key] = idValue(id);
  return map;
}

function own(json: JsonInput, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function fromJsonInto(className: string, entity: Fields, fields: readonly CompiledField[], json: JsonInput): void {
  for (const f of fields) {
    if (f.hasDefault) entity[f.field] = Array.isArray(f.dflt) ? [] : f.dflt;
  }
  const conv = currentConverter();
  // A caller that hands over no map at all (a failed request's missing body) gets an empty entity, not a crash.
  if (json === null || typeof json !== 'object') {
    conv.debugFailure(className, `${describeValue(json)} is not an object`);
    return;
  }
  if (fields.length === 0) return;
  const container = json as JsonMap;
  for (const f of fields) {
    const v = own(json, f.key);
    if (v === null || v === undefined) continue;
    switch (f.mode) {
      case Mode.Single: {
        const r = conv.convertAt(json, f.key, f.kind);
        if (r === undefined) break;
        entity[f.field] = r;
        if (f.kind === 'int' && typeof r === 'number' && !Number.isSafeInteger(r)) {
          const digits = exactIntegerDigits(v, typeof v === 'number' ? lexemeAt(container, f.key) : undefined);
          if (digits !== undefined) keepLexeme(entity, f.field, digits);
        }
        break;
      }
      case Mode.Untyped: {
        entity[f.field] = v;
        if (typeof v === 'number') {
          const lex = lexemeAt(container, f.key);
          if (lex !== undefined && lex !== String(v)) keepLexeme(entity, f.field, lex);
        }
        break;
      }
      case Mode.UntypedList:
      case Mode.ListOfLists:
      case Mode.List: {
        if (!Array.isArray(v)) {
          conv.debugFailure(f.kind, `${describeValue(v)} is not a list`);
          break;
        }
        const list = v as JsonValue[];
        if (f.mode === Mode.UntypedList) {
          entity[f.field] = copyList(list);
        } else if (f.mode === Mode.ListOfLists) {
          const out: JsonValue[][] = [];
          for (const el of list) {
            if (Array.isArray(el)) out.push(copyList(el));
            else conv.debugFailure('List<dynamic>', `${describeValue(el)} is not a list`);
          }
          entity[f.field] = out;
        } else {
          const out: unknown[] = [];
          let whole = true;
          for (let i = 0; i < list.length; i++) {
            const r = conv.convertAt(list, i, f.element);
            if (r !== undefined) out.push(r);
            else if (!f.elementIsClass) {
              whole = false;
              break;
            }
          }
          if (whole) entity[f.field] = out;
        }
        break;
      }
    }
  }
}

function lexemeAt(container: JsonMap, key: string): string | undefined {
  // Decoded maps carry the source text; a layer's own map gives the plain JS text.
  return numberLexeme(container, key);
}

function toJsonOf(entity: Fields, fields: readonly CompiledField[]): JsonMap {
  const out: JsonMap = {};
  const lexemes = fieldLexemes.get(entity);
  for (const f of fields) {
    if (!f.written) continue;
    const v = entity[f.field];
    // An absent field leaves its key out: the map says only what the entity holds.
    if (v === undefined) continue;
    if (f.isClass) out[f.key] = (v as { toJson(): JsonMap }).toJson();
    else if (f.elementIsClass) out[f.key] = (v as { toJson(): JsonMap }[]).map((e) => e.toJson());
    else if (v instanceof Date) out[f.key] = v.toISOString();
    else out[f.key] = v as JsonValue;
    const lex = lexemes?.get(f.field);
    if (lex !== undefined) rememberLexeme(out, f.key, lex);
  }
  return out;
}

function normalise(spec: readonly FieldRow[] | ClassSpec): ClassSpec {
  return Array.isArray(spec) ? { fields: spec as readonly FieldRow[] } : (spec as ClassSpec);
}

/** Makes the class of one table. Field kinds that name classes are resolved through the registry when converting. */
export function entityClass<T>(className: string, table: readonly FieldRow[] | ClassSpec): EntityClass<T> {
  const spec = normalise(table);
  let compiled: CompiledField[] | undefined;
  const fieldsOf = () => (compiled ??= compile(spec));

  const Entity = class {
    toJson(): JsonMap {
      return toJsonOf(this as unknown as Fields, fieldsOf());
    }
  };
  Object.defineProperty(Entity, 'name', { value: className });
  if (spec.textForm === 'json') {
    Object.defineProperty(Entity.prototype, 'toString', {
      value(this: { toJson(): JsonMap }) {
        return jsonText(this.toJson());
      },
      writable: true,
      configurable: true,
    });
  }

  return {
    className,
    fields: spec.fields,
    fromJson: (json: JsonInput): T => {
      const e = new Entity();
      fromJsonInto(className, e as unknown as Fields, fieldsOf(), json);
      return e as unknown as T;
    },
    toJson: (entity: T): JsonMap => toJsonOf(entity as unknown as Fields, fieldsOf()),
  };
}
