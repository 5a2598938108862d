/*
 * Converts the answer with nearby orders and expects toJson to return the same text, with the full
 * 30 keys per order and no debug line. The table that follows feeds small texts to the answer
 * class or to the order class, picks one value by path and compares the number of lines reported.
 * Because those lines are collected in one shared array, a count of 0 or 1 is right only if the
 * array is empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { type EntityClass, jsonText, Vicinity2024Entity, Vicinity2024List } from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

const lines = captureDebugLines();

/**
 * In this order `path` is a text of points and `goods_info` is a real list of items. A number
 * inside an item is therefore converted, while a list sent as `path` is turned into its JSON text.
 */
const NEARBY =
  '{"id":50001,"memo":"","path":"30.27,120.13;30.28,120.14","order_sn":"N202406010001","need_pickup_code":0,' +
  '"need_receive_code":0,"s_name":"面馆","s_address":"文三路1号","s_phone":"0571-8888","s_latitude":30.27,' +
  '"s_longitude":120.13,"r_name":"李四","r_address":"文二路8号","r_phone":"138****1234","r_latitude":30.28,' +
  '"r_longitude":120.14,"r_money":800,"goods_info":[{"name":"牛肉面","number":2},{"name":"可乐","number":1}],' +
  '"str_s_distance":"300m","str_r_distance":"1.5km","str_sr_distance":"1.2km","str_widget":"1.5kg","str_distance":"1.8km",' +
  '"str_duration":"30分钟","str_cateId":"餐饮","str_status":"待接单","str_source":"橙子外卖","str_r_money":"8.00",' +
  '"status_sign":{"is_appoint":0,"is_new":1,"num_dispatch":2},"status_btn":{"is_s_concat":0,"is_r_concat":0,' +
  '"is_agree":1,"is_cancel":0,"is_reach":0,"is_take":0,"is_give":0}}';

describe('nearby crowd-sourced order entities', () => {
  it('/v6/n_orders/vicinity converts and writes back', () => {
    const text = `{"code":200,"msg":"ok","data":{"num_picking":2,"num_service":0},"list":[${NEARBY}]}`;
    const e = Vicinity2024Entity.fromJson(decodeMap(text));
    expect(jsonText(e.toJson())).toBe(text);
    // The count guards the sample as well: a key missing from both the sample and the class would
    // leave the text comparison green.
    expect(Object.keys(e.list![0].toJson())).toHaveLength(30);
    expect(e.list![0].goodsInfo?.length).toBe(2);
    expect(lines).toEqual([]);
  });

  // Null and an empty list differ: `goods_info` as `[]` gives an empty list, as null it stays
  // undefined without a debug line, and as the text "[]" it stays undefined with one. A dropped
  // row closes the gap it leaves, so in `[{"id":1},"x",{"id":2}]` the id 2 is found at index 1.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['counts 2 and 0', Vicinity2024Entity, '{"code":200,"data":{"num_picking":2,"num_service":0},"list":[]}', 'data.numPicking', 2, 0],
    ['… the second count', Vicinity2024Entity, '{"code":200,"data":{"num_picking":2,"num_service":0},"list":[]}', 'data.numService', 0, 0],
    ['… and an empty list', Vicinity2024Entity, '{"code":200,"data":{"num_picking":2,"num_service":0},"list":[]}', 'list', [], 0],
    ['"str_cateId" fills strCateid', Vicinity2024List, '{"str_cateId":"餐饮"}', 'strCateid', '餐饮', 0],
    ['"str_cateid" is not read', Vicinity2024List, '{"str_cateid":"餐饮"}', 'strCateid', undefined, 0],
    ['"goods_info": [] is an empty item list', Vicinity2024List, '{"goods_info":[]}', 'goodsInfo', [], 0],
    ['"goods_info": null stays absent', Vicinity2024List, '{"goods_info":null}', 'goodsInfo', undefined, 0],
    ['"goods_info" as a text stays absent', Vicinity2024List, '{"goods_info":"[]"}', 'goodsInfo', undefined, 1],
    ['an item count from a text', Vicinity2024List, '{"goods_info":[{"name":"面","number":"2"}]}', 'goodsInfo.0.number', 2, 0],
    ['"status_sign" sent as a list stays absent', Vicinity2024List, '{"status_sign":[],"id":7}', 'statusSign', undefined, 1],
    ['… while the order is read', Vicinity2024List, '{"status_sign":[],"id":7}', 'id', 7, 1],
    ['"r_money" as the text 800', Vicinity2024List, '{"r_money":"800"}', 'rMoney', 800, 0],
    ['"path" that is a list becomes its JSON text', Vicinity2024List, '{"path":[[30.1,120.2]]}', 'path', '[[30.1,120.2]]', 0],
    ['the accept switch from a text', Vicinity2024List, '{"status_btn":{"is_agree":"1"}}', 'statusBtn.isAgree', 1, 0],
    ['an order row that is no object is dropped', Vicinity2024Entity, '{"list":[{"id":1},"x",{"id":2}]}', 'list.1.id', 2, 1],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    expect(lines).toHaveLength(debugLines);
  });
});
