/*
 * Converts the in-store orders from the two places they come from: a list of orders, read both
 * from the raw answer and from a map with renamed totals, and a detail answer whose `data` is a
 * single order. It pins what gets lost on the way, namely totals under other names and the label
 * that toJson leaves out. The table at the end picks single values out of small texts and compares
 * the number of debug lines, which needs the shared array to be empty at the start of each test.
 */
import { describe, expect, it } from 'vitest';
import { type EntityClass, jsonText, ListEntity, ListList, VicinityM2024Data, VicinityM2024Entity } from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

const lines = captureDebugLines();

const ADDR = '{"name":"西湖店","phone":"0571-1","addr":"文三路1号","latitude":30.27,"longitude":120.13,"distance":0}';
/**
 * The 18 keys toJson writes are kept apart from the two label keys, so that the same text serves
 * as part of the input and, in braces, as the expected output.
 */
const BODY =
  `"s_addr":${ADDR},"r_addr":${ADDR.replace('西湖店', '李四')},"id":31,"money":500,"order_sn":"M1","status":"待取货",` +
  '"memo":"","cate":"餐饮","widget":800,"source":"青禾到家","sn":"#8","time":"12:00","is_new":1,"time_out":900,"appoint":0,' +
  '"path":[[30.27,120.13],[30.28,120.14]],"goods":[{"name":"饭","number":2}],"btn":{"s_concat":1,"r_concat":1,"agree":0,' +
  '"cancel":1,"reach":1,"take":0,"give":0}';
const ORDER = `{"tag":"预约","tag_color":"#FF6600",${BODY}}`;

describe('in-store order entities', () => {
  it('/m_order/wait: the layer success map converts; totals stay on the map', () => {
    const answer = decodeMap(`{"status":200,"msg":"ok","data":[${ORDER}],"total_wait":1,"total_conduct":4,"workStatus":1}`);
    // The totals are named `totalWait` and `totalConduct` here, while the entity reads
    // `total_conduct`. Converting this map therefore leaves totalConduct undefined; converting the
    // raw answer gives 4.
    const layerMap = { err: null, result: answer, msg: 'ok', data: answer.data, totalWait: 1, totalConduct: 4, startWork: 1 };
    const e = VicinityM2024Entity.fromJson(layerMap);
    expect([e.status, e.totalConduct, e.msg]).toEqual([undefined, undefined, 'ok']);
    const order = e.data![0];
    expect([order.tag, order.tagColor]).toEqual(['预约', '#FF6600']);
    // The to-JSON leaves the label out: 18 keys.
    expect(jsonText(order.toJson())).toBe(`{${BODY}}`);
    expect(Object.keys(order.toJson())).toHaveLength(18);
    expect(VicinityM2024Entity.fromJson(answer).totalConduct).toBe(4);
    expect(lines).toEqual([]);
  });

  it("/m_order/info: the detail converts from the answer's data", () => {
    const answer = decodeMap(`{"status":200,"msg":"ok","data":${ORDER}}`);
    // An info answer holds one object in `data` where the entity expects a list, so the order
    // class is applied to `data` directly. The cast merely satisfies the type checker and converts
    // nothing.
    const d = VicinityM2024Data.fromJson(answer.data as Record<string, never>);
    expect([d.id, d.sAddr?.name, d.btn?.reach, d.path?.length]).toEqual([31, '西湖店', 1, 2]);
  });

  // Elements of `goods` are not converted here: the text "2" stays a text and a null stays in the
  // list. Declared fields do convert, so a status of 3 becomes "3" and a `time_out` of "900"
  // becomes 900. The two classes of the small list differ from the order class in their key style:
  // they read `orderSn`, not `order_sn`.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['the success map with "data": [] and "totalConduct": 4', VicinityM2024Entity, '{"msg":"ok","data":[],"totalConduct":4}', 'data', [], 0],
    ['… has no totalConduct', VicinityM2024Entity, '{"msg":"ok","data":[],"totalConduct":4}', 'totalConduct', undefined, 0],
    ['… and no status', VicinityM2024Entity, '{"msg":"ok","data":[],"totalConduct":4}', 'status', undefined, 0],
    ['"path": [[30.1, 120.2]] gives one pair', VicinityM2024Data, '{"path":[[30.1,120.2]]}', 'path', [[30.1, 120.2]], 0],
    ['"path": [] is empty', VicinityM2024Data, '{"path":[]}', 'path', [], 0],
    ['"goods" objects are kept as they are', VicinityM2024Data, '{"goods":[{"name":"饭","number":"2"}]}', 'goods', [{ name: '饭', number: '2' }], 0],
    ['"goods": [null] is accepted', VicinityM2024Data, '{"goods":[null]}', 'goods', [null], 0],
    ['"status" as a number becomes its text', VicinityM2024Data, '{"status":3}', 'status', '3', 0],
    ['"time_out" from a text', VicinityM2024Data, '{"time_out":"900"}', 'timeOut', 900, 0],
    ['"btn" as [] stays absent', VicinityM2024Data, '{"btn":[]}', 'btn', undefined, 1],
    ['"orderSn" fills ListList.orderSn', ListList, '{"orderSn":"A1"}', 'orderSn', 'A1', 0],
    ['"order_sn" does not', ListList, '{"order_sn":"A1"}', 'orderSn', undefined, 0],
    ['the small list with an empty data object', ListEntity, '{"code":200,"data":{},"list":[{"id":1,"sn":2}]}', 'list.0.sn', '2', 0],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    expect(lines).toHaveLength(debugLines);
  });
});
