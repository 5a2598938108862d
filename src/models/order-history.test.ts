/*
 * Converts the answer of the order history from decoded JSON to entities and writes it back,
 * expecting the same text. One full order goes through both shapes the entity has to take: the raw
 * answer and the map that a layer builds around it. A table of small texts then picks one value by
 * path and compares the number of debug lines. Those lines sit in one shared array, so the counts
 * hold only if it starts empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { CrowdsourcingData, CrowdsourcingEntity, type EntityClass, jsonText } from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

const lines = captureDebugLines();

const ADDR = '{"name":"面馆","phone":"0571-8888","addr":"文三路1号","latitude":30.27,"longitude":120.13,"distance":300}';
/**
 * The round trip compares text, so the keys stand here in the order toJson writes them; moving one
 * breaks the test. Both addresses share one text and differ in the name.
 */
const PAST =
  `{"s_addr":${ADDR},"r_addr":${ADDR.replace('面馆', '李四')},"id":777,"money":650,"order_sn":"H1","status":"已完成",` +
  '"memo":"","cate":"餐饮","widget":500,"source":"橙子外卖","sn":"#3","time":"2024-06-01 12:30","is_new":0,"appoint":0,' +
  '"path":[[30.27,120.13]],"goods":[{"name":"面","number":1,"price":250}],"btn":{"s_concat":1,"r_concat":1,"agree":0,' +
  '"cancel":0,"reach":0,"take":0,"give":0}}';

describe('order history entities', () => {
  it('/n_order/history: the layer success map converts, status stays absent', () => {
    const answer = decodeMap(`{"status":200,"msg":"ok","data":[${PAST}],"total":1}`);
    // The status of the answer sits inside `result`, and this map has no `status` key of its own,
    // so the entity's field stays undefined.
    const layerMap = { err: null, result: answer, msg: 'ok', data: answer.data, total: 1, riderName: '' };
    const e = CrowdsourcingEntity.fromJson(layerMap);
    expect(e.status).toBeUndefined();
    expect(e.data).toHaveLength(1);
    expect(jsonText(e.data![0].toJson())).toBe(PAST);
    // `total` is missing from the expected text because the entity does not write it back.
    expect(jsonText(CrowdsourcingEntity.fromJson(answer).toJson())).toBe(`{"status":200,"msg":"ok","data":[${PAST}]}`);
    expect(lines).toEqual([]);
  });

  // The last two columns are the picked value and the number of debug lines. `"s_addr":[]` costs
  // one line and leaves sAddr undefined, yet `id` still gives 5.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['an empty page', CrowdsourcingEntity, '{"msg":"ok","data":[]}', 'data', [], 0],
    ['… with no status', CrowdsourcingEntity, '{"msg":"ok","data":[]}', 'status', undefined, 0],
    ['"status": "已取消" is kept', CrowdsourcingData, '{"status":"已取消"}', 'status', '已取消', 0],
    ['"status": 5 gives the text 5', CrowdsourcingData, '{"status":5}', 'status', '5', 0],
    ['one item of goods', CrowdsourcingData, '{"goods":[{"name":"面","number":1,"price":250}]}', 'goods.0.price', 250, 0],
    ['"path" elements are taken as they are', CrowdsourcingData, '{"path":[[30.1,120.2],7]}', 'path', [[30.1, 120.2], 7], 0],
    ['"s_addr" sent as a list stays absent', CrowdsourcingData, '{"s_addr":[],"id":5}', 'sAddr', undefined, 1],
    ['… while the order is read', CrowdsourcingData, '{"s_addr":[],"id":5}', 'id', 5, 1],
    ['a call switch from a text', CrowdsourcingData, '{"btn":{"r_concat":"1"}}', 'btn.rConcat', 1, 0],
    ['"data" as an object stays absent', CrowdsourcingEntity, '{"data":{"id":1}}', 'data', undefined, 1],
    ['"goods" as an object stays absent', CrowdsourcingData, '{"goods":{}}', 'goods', undefined, 1],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    expect(lines).toHaveLength(debugLines);
  });
});
