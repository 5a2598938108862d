/*
 * Converts the answers about order problems (ticket list, ticket detail and ticket types) and
 * expects toJson to give back the same text without a debug line. A table then checks single
 * fields: a small text is decoded, converted by the class of its row, and one value is picked by
 * path, together with the number of lines the conversion reported. The last test pins the order of
 * the declaration table. The captured lines are shared, so each test relies on finding them empty
 * at its start.
 */
import { describe, expect, it } from 'vitest';
import { type EntityClass, jsonText, OrderNInfoData, OrderNInfoEntity, OrderNListEntity, OrderNTypeEntity } from './index';
import { orderProblemsTable } from './tables/order-problems';
import { captureDebugLines, decodeMap, pick } from './testing';

const lines = captureDebugLines();

describe('order-problem entities', () => {
  // An empty `data` object and an empty `list` must come back as they came, and so must empty
  // texts such as `appeal`; dropping empties in toJson would break these rows.
  const answers: [string, EntityClass<{ toJson(): object }>, string][] = [
    [
      '/nOrderProblem/list',
      OrderNListEntity,
      '{"code":200,"msg":"ok","data":{},"list":[{"id":9,"title":"超时送达","orderSn":"N1","date":"2024-06-01","money":500,' +
        '"active":2,"status":1,"statusZn":"待申诉","statusDate":"2024-06-03"}]}',
    ],
    [
      '/nOrderProblem/info',
      OrderNInfoEntity,
      '{"code":200,"msg":"ok","data":{"id":9,"title":"超时送达","content":"送达超时20分钟","orderSn":"N1","date":"2024-06-01",' +
        '"money":500,"active":2,"status":2,"orderLongitude":120.15,"orderLatitude":30.28,"distance":500,"orderAddress":"文二路8号",' +
        '"riderLongitude":120.16,"riderLatitude":30.29,"appeal":"","appealDate":"","riderMsg":"电梯故障","riderMsgDate":"2024-06-02",' +
        '"statusZn":"申诉中"},"list":[]}',
    ],
    ['ticket types', OrderNTypeEntity, '{"code":200,"msg":"ok","data":{},"list":[{"label":"全部","value":"0"}]}'],
  ];
  it.each(answers)('%s converts and writes back', (_, cls, text) => {
    expect(jsonText(cls.fromJson(decodeMap(text)).toJson())).toBe(text);
    expect(lines).toEqual([]);
  });

  // A key the class does not know, such as `order_sn`, is passed over without a debug line, while
  // a known key with an unusable value costs one. The text "120.15" becomes the number 120.15;
  // "东经" leaves the field undefined. A money value of 0 stays 0 and does not count as absent.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['"orderSn" fills orderSn', OrderNInfoData, '{"orderSn":"N1"}', 'orderSn', 'N1', 0],
    ['"order_sn" is not read', OrderNInfoData, '{"order_sn":"N1"}', 'orderSn', undefined, 0],
    ['"orderLongitude" as the text 120.15', OrderNInfoData, '{"orderLongitude":"120.15"}', 'orderLongitude', 120.15, 0],
    ['… as a text that is no number', OrderNInfoData, '{"orderLongitude":"东经"}', 'orderLongitude', undefined, 1],
    ['"data": [] in a list answer stays absent', OrderNListEntity, '{"data":[],"list":[{"id":1}]}', 'data', undefined, 1],
    ['… while the list is read', OrderNListEntity, '{"data":[],"list":[{"id":1}]}', 'list.0.id', 1, 1],
    ['the info list keeps 1, "a" and null', OrderNInfoEntity, '{"list":[1,"a",null]}', 'list', [1, 'a', null], 0],
    ['"money": 0 gives 0', OrderNInfoData, '{"money":0}', 'money', 0, 0],
    ['a type value sent as a number becomes its text', OrderNTypeEntity, '{"list":[{"value":3}]}', 'list.0.value', '3', 0],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    expect(lines).toHaveLength(debugLines);
  });

  it('declares the ticket list, then the ticket detail, then the ticket types', () => {
    // Object.keys gives names like these in the order they were declared, and the comparison minds
    // order, so moving a class within the table fails here.
    expect(Object.keys(orderProblemsTable)).toEqual([
      'OrderNListEntity',
      'OrderNListData',
      'OrderNListList',
      'OrderNInfoEntity',
      'OrderNInfoData',
      'OrderNTypeEntity',
      'OrderNTypeData',
      'OrderNTypeList',
    ]);
  });
});
