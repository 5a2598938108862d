/*
 * Checks that a list of stores converts to its entity and back to the same text, whether the class
 * is called directly or looked up by name in the registry.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert, jsonText, TurnStatusEntity, TurnStatusList } from './index';
import { captureDebugLines, decodeMap } from './testing';

const lines = captureDebugLines();

describe('store-return entities', () => {
  it('a store list converts (also through the registry by name) and writes back', () => {
    const text = '{"code":200,"msg":"ok","data":{},"list":[{"id":3,"name":"西湖店","returnStore":1,"distance":850}]}';
    const e = TurnStatusEntity.fromJson(decodeMap(text));
    expect(e.list?.map((s) => [s.id, s.name, s.returnStore, s.distance])).toEqual([[3, '西湖店', 1, 850]]);
    expect(jsonText(e.toJson())).toBe(text);
    expect(jsonConvert.convert(decodeMap(text), 'TurnStatusEntity')?.list?.[0].name).toBe('西湖店');
    expect(lines).toEqual([]);
  });

  it.each([
    ['"returnStore" fills returnStore', '{"returnStore":"1"}', 1],
    ['"return_store" is not read', '{"return_store":1}', undefined],
  ])('%s', (_, text, expected) => {
    expect(TurnStatusList.fromJson(decodeMap(text)).returnStore).toBe(expected);
  });
});
