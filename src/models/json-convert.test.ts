/*
 * Exercises the lenient JSON conversion from single values up to whole entities and the class
 * registry behind them. Inputs whose number spelling matters go through `decodeJson` first,
 * because the decoder's record of source text is found by container and key; plain object literals
 * serve where spelling is irrelevant. `JsonConvert.debugPrint` is swapped for a collector around
 * every test, so an expectation can pin the result and also whether the failure was loud or quiet.
 * That difference matters: a failed "int" parse is silent while a failed "double" parse writes a
 * line, although both give undefined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../core/json-types';
import {
  decodeJson,
  InfoUserAuthData,
  InfoUserAuthEntity,
  integerText,
  JsonConvert,
  JsonConvertClassCollection,
  jsonConvert,
  jsonText,
  ListArticleEntity,
  ListExaminationData,
  ListOrdersVicinityList,
  OrderNInfoData,
  numberLexeme,
  PathOptimizeData,
  TotalRiderEntity,
} from './index';

let lines: string[] = [];
/**
 * Saved while the module loads, before a hook replaces it, so that the restore below puts back the
 * real printer and not a collector.
 */
const original = JsonConvert.debugPrint;
beforeEach(() => {
  lines = [];
  // The converter looks up this static at each print, so replacing it here also reaches the shared
  // `jsonConvert`. The closure reads the variable `lines`, not one fixed array, so it writes to
  // whichever array is current.
  JsonConvert.debugPrint = (l) => lines.push(l);
});
afterEach(() => {
  JsonConvert.debugPrint = original;
});

/** Converts the JSON value written as `text`, read from a decoded list so that its lexeme is real. */
function conv(text: string, kind: string): unknown {
  // The one-element list gives the value a container and a key, which the lexeme lookup needs.
  // Without it `1.0` would be the JS number 1, and its conversion to "String" could not give
  // "1.0".
  const holder = decodeJson(`[${text}]`) as JsonValue[];
  return jsonConvert.convertAt(holder, 0, kind);
}

/**
 * Markers for rows whose expected result can't be written as a literal. A symbol is unique, so
 * neither can be confused with a real expected value such as undefined or false.
 */
const entity = Symbol('an entity of the class');
const same = Symbol('the value unchanged');

// value (as JSON text) × kind → result, and how many debug lines the conversion writes.
const matrix: [string, string, unknown, number][] = [
  ['12', 'int', 12, 0],
  ['-7', 'int', -7, 0],
  ['"12"', 'int', 12, 0],
  ['" 12 "', 'int', 12, 0],
  ['"12.7"', 'int', 12, 0],
  ['"-3.9"', 'int', -3, 0],
  ['"-0.5"', 'int', 0, 0],
  ['5.0', 'int', 5, 0],
  ['12.7', 'int', 12, 0],
  ['1e3', 'int', 1000, 0],
  ['"abc"', 'int', undefined, 0],
  ['""', 'int', undefined, 0],
  ['true', 'int', undefined, 0],
  ['[]', 'int', undefined, 0],
  ['{}', 'int', undefined, 0],
  ['"NaN"', 'int', undefined, 1],
  ['"Infinity"', 'int', undefined, 1],
  ['"-Infinity"', 'int', undefined, 1],
  ['null', 'int', undefined, 0],
  ['"7"', 'int?', 7, 0],
  ['3', 'double', 3, 0],
  ['12.5', 'double', 12.5, 0],
  ['"120.15"', 'double', 120.15, 0],
  ['"1e2"', 'double', 100, 0],
  ['"NaN"', 'double', undefined, 1],
  ['"Infinity"', 'double', undefined, 1],
  ['"-Infinity"', 'double', undefined, 1],
  ['"1e999"', 'double', undefined, 1],
  ['"1e999"', 'int', undefined, 1],
  // bare numbers past every double decode as Infinity, which no number field takes
  ['1e999', 'double', undefined, 1],
  ['-1e999', 'double', undefined, 1],
  ['1e999', 'num', undefined, 1],
  ['-1e999', 'num', undefined, 1],
  ['1e999', 'int', undefined, 1],
  ['BIG400', 'int', undefined, 1],
  ['BIG400', 'double', undefined, 1],
  ['BIG400', 'num', undefined, 1],
  ['"BIG400"', 'int', undefined, 1],
  ['12.5', 'num', 12.5, 0],
  ['7', 'num', 7, 0],
  ['"7.5"', 'num', 7.5, 0],
  ['9007199254740993', 'int', 9007199254740992, 0],
  ['"abc"', 'double', undefined, 1],
  ['""', 'double', undefined, 1],
  ['"0x10"', 'double', undefined, 1],
  ['true', 'double', undefined, 1],
  ['{}', 'double', undefined, 1],
  ['[1]', 'double', undefined, 1],
  ['null', 'double', undefined, 0],
  ['5', 'String', '5', 0],
  ['1.0', 'String', '1.0', 0],
  ['200.0', 'String', '200.0', 0],
  ['12.5', 'String', '12.5', 0],
  ['1.50', 'String', '1.5', 0],
  ['1e3', 'String', '1000.0', 0],
  ['1e21', 'String', '1e+21', 0],
  ['-0.0', 'String', '-0.0', 0],
  ['110101199003071234', 'String', '110101199003071234', 0],
  ['true', 'String', 'true', 0],
  ['"已取消"', 'String', '已取消', 0],
  ['{"a":1.0,"b":[2,"x",null]}', 'String', '{"a":1.0,"b":[2,"x",null]}', 0],
  ['[[30.1,120.2]]', 'String', '[[30.1,120.2]]', 0],
  ['null', 'String', undefined, 0],
  ['"1"', 'bool', true, 0],
  ['1', 'bool', true, 0],
  ['"0"', 'bool', false, 0],
  ['0', 'bool', false, 0],
  ['"true"', 'bool', true, 0],
  ['true', 'bool', true, 0],
  ['false', 'bool', false, 0],
  ['"TRUE"', 'bool', false, 0],
  ['"yes"', 'bool', false, 0],
  ['2', 'bool', false, 0],
  ['1.0', 'bool', false, 0],
  ['{}', 'bool', false, 0],
  ['null', 'bool', undefined, 0],
  ['"2024-01-02T03:04:05Z"', 'DateTime', new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), 0],
  ['"2024-01-02 03:04:05+08:00"', 'DateTime', new Date(Date.UTC(2024, 0, 1, 19, 4, 5)), 0],
  ['"2024/01/02"', 'DateTime', undefined, 1],
  ['12', 'DateTime', undefined, 1],
  ['{"a":1}', 'Map', same, 0],
  ['{"a":1}', 'Map<String, dynamic>', same, 0],
  ['{"a":1}', 'Map<String, int>', undefined, 1],
  ['[]', 'Map', undefined, 1],
  ['"x"', 'Map<String, dynamic>', undefined, 1],
  ['{"a":1}', 'dynamic', same, 0],
  ['[1,null]', 'dynamic', same, 0],
  ['{}', 'InfoUserAuthData', entity, 0],
  ['{"status":"4"}', 'InfoUserAuthData', entity, 0],
  ['[]', 'InfoUserAuthData', undefined, 1],
  ['7', 'InfoUserAuthData', undefined, 1],
  ['"{}"', 'InfoUserAuthData', undefined, 1],
  ['null', 'InfoUserAuthData', undefined, 0],
  ['{}', 'NoSuchEntity', undefined, 1],
  ['1', 'NoSuchEntity', undefined, 1],
];

/** A 401-digit integer: more than any double holds. */
const BIG400 = `1${'0'.repeat(400)}`;

describe('jsonConvert.convert', () => {
  it.each(matrix)('%s as %s', (text, kind, expected, debugLines) => {
    // `BIG400` is a const declared after the table, so using it directly in a row would throw
    // while the module loads. The rows carry its name as text, and it is filled in here, when the
    // test runs; a quoted row keeps its quotes and so tests the text form.
    const holder = decodeJson(`[${text.replace('BIG400', BIG400)}]`) as JsonValue[];
    const got = jsonConvert.convertAt(holder, 0, kind);
    // Identity, not equality: maps and untyped values must come back as the very object that was
    // decoded, not as a copy.
    if (expected === same) expect(got).toBe(holder[0]);
    else if (expected === entity) expect(got).toBeTypeOf('object');
    else expect(got).toEqual(expected);
    // Checked for successful rows too, so a conversion that gives the right value but also logs
    // will fail. `"abc"` as "int" expects 0 lines, as "double" 1.
    expect(lines).toHaveLength(debugLines);
  });

  it('writes the debug line as asT<kind>, the failure and its stack', () => {
    conv('"abc"', 'double');
    conv('{}', 'NoSuchEntity');
    conv('[]', 'InfoUserAuthData');
    // The part after ` at ` comes from the stack frames, which are trimmed and joined with blanks
    // to keep a failure on one line. The stack's own first line is left out, since it would repeat
    // the message.
    expect(lines[0]).toMatch(/^asT<double> \S.* at /);
    expect(lines[1]).toContain('asT<NoSuchEntity> ');
    expect(lines[1]).toContain('NoSuchEntity unimplemented,you can try running the app again');
    expect(lines[2]).toMatch(/^asT<InfoUserAuthData> /);
  });

  // Responses can carry tokens and personal data, so a failure message may describe a value but
  // must not quote it. New failure messages have to keep to this.
  it('never puts the failing value itself into the debug line', () => {
    conv('"secret-token-value"', 'double');
    expect(lines[0]).not.toContain('secret-token-value');
  });

  it('builds a registered class from an object and strips a nullability mark', () => {
    // The mark is removed before the registry lookup, because classes are registered under their
    // bare names. The `KindValue` type strips it as well, which is why `d` has typed fields here.
    const d = jsonConvert.convert({ status: '4', status_str: 9 }, 'InfoUserAuthData?');
    expect(d?.status).toBe(4);
    expect(d?.statusStr).toBe('9');
  });

  it('takes a bare JS number without a lexeme by its JS value', () => {
    expect(jsonConvert.convert(5, 'String')).toBe('5');
    expect(jsonConvert.convert(1.5, 'String')).toBe('1.5');
    // 5 and 5.0 are the same JS number, so only the third argument can tell them apart;
    // `convertAt` supplies it from the container, a direct caller must pass it.
    expect(jsonConvert.convert(5, 'String', '5.0')).toBe('5.0');
  });
});

describe('number lexemes', () => {
  it('keeps an 18-digit integer exact in a text field and behind an integer field', () => {
    // The 18-digit number lies above 2^53, where a double can't hold every integer, so its digits
    // must come from the lexeme. The two `1.0` values show one spelling ending as the number 1 in
    // one field and as the text "1.0" in another.
    const body = decodeJson('{"code":200,"data":{"number":110101199003071234,"status":1.0,"status_str":1.0}}') as JsonMap;
    const e = InfoUserAuthEntity.fromJson(body);
    expect(e.data?.number).toBe('110101199003071234');
    expect(e.data?.status).toBe(1);
    expect(e.data?.statusStr).toBe('1.0');

    const order = ListOrdersVicinityList.fromJson(decodeJson('{"id":110101199003071234,"sn":"9007199254740993","widget":12}') as JsonMap);
    // The field itself stays a plain, possibly rounded number; code that needs the exact id, for
    // example to send it back, has to ask `integerText`. The quoted 9007199254740993 is 2^53 + 1,
    // which as a double would become 9007199254740992.
    expect(typeof order.id).toBe('number');
    expect(integerText(order, 'id')).toBe('110101199003071234');
    expect(integerText(order, 'sn')).toBe('9007199254740993');
    expect(integerText(order, 'widget')).toBe('12');
    expect(integerText(order, 'duration')).toBeUndefined();
  });

  it('writes numbers back with the digits the server sent', () => {
    const text = '{"id":110101199003071234,"appoint_at;":1.50,"s_latitude":30.10,"path":[[30.1,120.20],[1.0,2]],"time_second;":5}';
    const order = ListOrdersVicinityList.fromJson(decodeJson(text) as JsonMap);
    const out = order.toJson();
    expect(numberLexeme(out, 'id')).toBe('110101199003071234');
    // `1.50` and the nested `120.20` keep their trailing zeros, while `s_latitude` goes from
    // `30.10` to `30.1`: the value is equal but the spelling is not kept. The semicolons belong to
    // the key names and must survive too.
    expect(jsonText(out)).toBe('{"id":110101199003071234,"appoint_at;":1.50,"s_latitude":30.1,"path":[[30.1,120.20],[1.0,2]],"time_second;":5}');
  });
});

describe('entity converters', () => {
  it('leaves a coordinate sent as a bare 1e999 absent, with its debug line, and converts the rest', () => {
    const d = OrderNInfoData.fromJson(decodeJson('{"orderLongitude":1e999,"orderLatitude":-1e999,"riderLongitude":116.4,"riderLatitude":39.9}') as JsonMap);
    expect(d.orderLongitude).toBeUndefined();
    expect(d.orderLatitude).toBeUndefined();
    expect([d.riderLongitude, d.riderLatitude]).toEqual([116.4, 39.9]);
    // One line per failed coordinate, and none for the two rider values: a failure stays within
    // its own field.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^asT<double> /);
  });

  it('treats a present null like a missing key and ignores keys the table does not list', () => {
    const a = InfoUserAuthData.fromJson({ status: null, extra: 1 });
    const b = InfoUserAuthData.fromJson({});
    expect(a).toEqual(b);
    // `toEqual` treats a key holding undefined like a missing one, so the comparison above alone
    // would not show that the written map is empty.
    expect(a.toJson()).toEqual({});
    expect(lines).toEqual([]);
  });

  it('leaves an absent field out of toJson', () => {
    const e = InfoUserAuthEntity.fromJson({ code: 200, data: [] });
    expect(e.toJson()).toEqual({ code: 200 });
    // Needed beside `toEqual`, which would also accept a `data` key set to undefined. The one
    // debug line comes from `[]` being no object.
    expect(Object.keys(e.toJson())).toEqual(['code']);
    expect(lines).toHaveLength(1);
  });

  it('a field-less class takes any object and writes an empty map', () => {
    expect(PathOptimizeData.fromJson({ a: 1, b: [2] }).toJson()).toEqual({});
    expect(jsonConvert.convert({}, 'PathOptimizeData')?.toJson()).toEqual({});
    // The object check runs before the class's constructor function, so an array is refused even
    // where there are no fields to fill.
    expect(jsonConvert.convert([], 'PathOptimizeData')).toBeUndefined();
  });

  // Each list case: field value → what the field holds afterwards, and the debug lines written.
  const lists: [string, string, JsonMap, unknown, number][] = [
    ['entities: a non-list value', 'data', { data: { id: 1 } }, undefined, 1],
    ['entities: a text value', 'data', { data: 'x' }, undefined, 1],
    ['entities: [] is an empty list', 'data', { data: [] }, [], 0],
    ['entities: a row that is no object is dropped', 'data', { data: [{ id: 1 }, [], 7, { id: '2' }] }, [1, 2], 2],
    ['entities: a null row is dropped quietly', 'data', { data: [null, { id: 3 }] }, [3], 0],
  ];
  it.each(lists)('list of %s', (_, field, json, ids, debugLines) => {
    const e = ListArticleEntity.fromJson(json) as unknown as Record<string, { id?: number }[] | undefined>;
    const v = e[field];
    // Keeps a refused list (undefined) apart from an empty one (`[]`). In the mixed row, `[]` and
    // 7 are dropped with one line each, leaving ids 1 and 2, the latter converted from "2".
    expect(v === undefined ? undefined : v.map((r) => r.id)).toEqual(ids);
    expect(lines).toHaveLength(debugLines);
  });

  it('a list of texts keeps its positions or is not taken at all', () => {
    expect(ListExaminationData.fromJson({ answer: ['a', 2, true], correct: [1, 0, '1'] }).toJson()).toEqual({
      answer: ['a', '2', 'true'],
      correct: ['1', '0', '1'],
    });
    // A hole would shift the options against their right/wrong marks.
    expect(ListExaminationData.fromJson({ answer: ['a', null, 'c'] }).answer).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('lists of untyped values and of lists', () => {
    const src = decodeJson('{"path":[[30.1,120.2],7,[1.0]],"goods_info":"[]"}') as JsonMap;
    const o = ListOrdersVicinityList.fromJson(src);
    // The bare 7 is no list, so it is dropped and accounts for the single debug line; its
    // neighbours close up around it, unlike in a list of texts.
    expect(o.path).toEqual([[30.1, 120.2], [1]]);
    // The inner lists are copied, so changing the entity's path leaves the decoded source alone.
    expect(o.path?.[0]).not.toBe((src.path as JsonValue[])[0]);
    expect(lines).toHaveLength(1);
    expect(ListOrdersVicinityList.fromJson({ path: 5 }).path).toBeUndefined();
    // The count is cumulative: the second line comes from `path: 5`, which is refused as a whole.
    expect(lines).toHaveLength(2);
  });

  it('a default survives a value that does not convert, and every instance has its own list', () => {
    const a = TotalRiderEntity.fromJson({ code: 'x', list: 'x' });
    const b = TotalRiderEntity.fromJson({});
    expect(a.code).toBe(0);
    expect(a.list).toEqual([]);
    // A shared default array would let a push into one entity's list show up in another's.
    expect(a.list).not.toBe(b.list);
    // Only the bad `list` logs; "x" for the integer `code` fails quietly.
    expect(lines).toHaveLength(1);
  });

  it('never throws at a caller, whatever the map holds', () => {
    const odd = { code: Symbol('x'), data: () => 1, list: new Map() } as unknown as JsonMap;
    expect(() => ListArticleEntity.fromJson(odd)).not.toThrow();
    expect(() => jsonConvert.convert(BigInt(5), 'int')).not.toThrow();
    const none = TotalRiderEntity.fromJson(null as unknown as JsonMap);
    expect([none.code, none.list]).toEqual([0, []]);
    // Filtered by prefix because the odd values converted above may write lines of their own. A
    // null map is reported once, and the defaults still apply.
    expect(lines.filter((l) => l.startsWith('asT<TotalRiderEntity> '))).toHaveLength(1);
  });
});

describe('JsonConvertClassCollection', () => {
  it('finds classes by their written names, not by what a minifier calls them', () => {
    const c = new JsonConvertClassCollection();
    // Pins the registry's size, so adding or removing a registered class means changing this
    // number.
    expect(c.fromJsonByName.size).toBe(87);
    expect(c.containsKey('InfoStoreEntity')).toBe(true);
    expect(c.containsKey('CodeEnvelope')).toBe(false);
    expect(c.get('Nope')).toBeUndefined();
    // The stored function is called here without its class as receiver, so a `fromJson` must not
    // depend on `this`.
    expect(c.get('InfoStoreData')?.({ store_id: '3' })).toMatchObject({ storeId: 3 });
    expect([...c.fromJsonByName.keys()].slice(0, 3)).toEqual(['ListEntity', 'ListData', 'ListList']);
    // The getter builds the registry at first use and then keeps it; two reads must give the same
    // object.
    expect(jsonConvert.classCollection).toBe(jsonConvert.classCollection);
  });
});
