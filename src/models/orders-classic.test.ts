/*
 * Sends four kinds of order answers through decoding, conversion and writing back, and compares
 * the text that comes out with the text that went in. Around that, one table converts small texts,
 * picks a value by dotted path and checks how many debug lines were left, and a second one fixes
 * which raw values turn a button on. The sample order embeds the button sample and serves both the
 * round trip and the key count. The captured lines are shared, so the exact counts need them empty
 * when a test starts.
 */
import { describe, expect, it } from 'vitest';
import {
  type EntityClass,
  jsonText,
  ListOrdersDistanceEntity,
  ListOrdersVicinityEntity,
  ListOrdersVicinityList,
  ListOrdersVicinityListButtons,
  ListProblemCateEntityEntity,
  PathOptimizeEntity,
} from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

const lines = captureDebugLines();

const BUTTONS =
  '{"btn_agree":false,"btn_cancel":true,"btn_cancel_can":false,"btn_contact_send":true,"btn_reach":true,' +
  '"btn_take_code":false,"btn_take_camera":true,"btn_abnormal":false,"btn_return":false,"btn_contact_receive":true,' +
  '"btn_give_code":false,"btn_give_camera":false,"btn_problem":true}';

/**
 * The doubled backslashes leave an escaped quote in the JSON, so `goods_info` and `goods_info_new`
 * decode to texts that hold JSON themselves, not to lists. In five keys the trailing semicolon is
 * part of the key. `reach_at;` is null and `give_at;` is 0, which makes the round trip tell an
 * absent value from a zero. The keys stand in the order toJson writes them.
 */
const ORDER =
  '{"id":90211,"receive_money":1250,"duration":30,"status":2,"category_name":"餐饮","widget":1500,"need_pickup_code":0,' +
  '"need_receive_code":1,"sn":12,"source":1,"sn_str":"#12","source_str":"橙子外卖","memo":"少放辣",' +
  '"goods_info":"[{\\"name\\":\\"牛肉面\\",\\"number\\":2}]","goods_info_new":"[{\\"name\\":\\"牛肉面\\",\\"number\\":2}]",' +
  '"order_sn":"KV202406010001","appoint_at;":"2024-06-01 12:00","reach_at;":null,"give_at;":0,"s_address":"西湖区文三路1号",' +
  '"s_name":"面馆","s_address_info":"1楼","s_address_tel":"0571-8888","s_latitude":30.27,"s_longitude":120.13,' +
  '"r_address":"西湖区文二路8号","r_name":"李四","r_address_info":"3单元","r_address_tel":"13800001234","r_latitude":30.28,' +
  `"r_longitude":120.14,"buttons":${BUTTONS},"path":[[30.27,120.13],[30.28,120.14]],"distance":1800,"s_distance":300,` +
  '"r_distance":1500,"appoint_str;":"预约单","time_str":"12:00前送达","status_str":"待取货","time_second;":600,"is_new":1}';

describe('classic order entities', () => {
  // Empty `data` objects come back as `{}`, so an entity with nothing set must still be written.
  // The null inside the `list` of the distance answer also survives, unlike the null of
  // `reach_at;`: it is an element taken as it is, not a field without a value.
  const answers: [string, EntityClass<{ toJson(): object }>, string][] = [
    ['/v3/orders/my_order', ListOrdersVicinityEntity, `{"code":200,"msg":"ok","data":{"auto_order":true,"NumPicking":3,"NumService":1},"list":[${ORDER}]}`],
    [
      '/v3/orders/path_optimize',
      PathOptimizeEntity,
      '{"code":200,"msg":"ok","data":{},"list":[{"id":90211,"status":2,"type":1,"order_sn":"KV1","address":"面馆",' +
        '"address_detail":"1楼","longitude":120.13,"latitude":30.27,"distance":300}]}',
    ],
    [
      '/v3/orders/problem_cate',
      ListProblemCateEntityEntity,
      '{"code":200,"msg":"ok","data":{},"list":[{"type":3,"name":"联系不上顾客","contact":{"name":"客服","phone":"400-000",' +
        '"address":"","is_merchant":0}}]}',
    ],
    [
      'order distance',
      ListOrdersDistanceEntity,
      '{"code":200,"msg":"ok","num":1,"data":{"problem":1,"title":"距离过远","desc":"","distance":800,"distanceAt":1.5,' +
        '"address":"文三路","latitude":30.1,"longitude":120.2,"order_sn":"KV1","list":[1,null,"x"]}}',
    ],
  ];
  it.each(answers)('%s converts and writes back', (_, cls, text) => {
    // The "reach_at;" null is not kept: an absent field leaves its key out.
    const expected = text.replace('"reach_at;":null,', '');
    expect(jsonText(cls.fromJson(decodeMap(text)).toJson())).toBe(expected);
    expect(lines).toEqual([]);
  });

  it('writes a complete order back with its 41 keys, semicolons included', () => {
    // With the null left in place toJson would give 40 keys; a text there makes the order complete
    // at 41.
    const full = decodeMap(ORDER.replace('"reach_at;":null', '"reach_at;":"12:30"'));
    const keys = Object.keys(ListOrdersVicinityList.fromJson(full).toJson());
    expect(keys).toHaveLength(41);
    // Comparing arrays minds the order, so this also pins the sequence in which toJson writes the
    // keys.
    expect(keys).toEqual(Object.keys(full));
    expect(keys.filter((k) => k.endsWith(';'))).toEqual(['appoint_at;', 'reach_at;', 'give_at;', 'appoint_str;', 'time_second;']);
  });

  // A missing key or a null costs no debug line. A value of the wrong shape costs one and is left
  // out, while its neighbours are still read: `[[1,2],"x",[3,4]]` gives two points and one line.
  // Texts that hold a number convert silently, so "1250" gives 1250, and 12.7 gives 12 where
  // rounding would give 13. Rows that begin with "…" repeat the text of the row before to look at
  // another field or kind of value.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['"NumPicking" gives the pick-up count', ListOrdersVicinityEntity, '{"data":{"NumPicking":3,"NumService":1}}', 'data.numPicking', 3, 0],
    ['"NumService" the delivery count', ListOrdersVicinityEntity, '{"data":{"NumPicking":3,"NumService":1}}', 'data.numService', 1, 0],
    ['lower-case "numPicking" is not read', ListOrdersVicinityEntity, '{"data":{"numPicking":3,"num_picking":3}}', 'data.numPicking', undefined, 0],
    ['"appoint_at" without the semicolon is ignored', ListOrdersVicinityList, '{"appoint_at":"x"}', 'appointAt', undefined, 0],
    ['"appoint_at;" keeps a text', ListOrdersVicinityList, '{"appoint_at;":"12:00"}', 'appointAt', '12:00', 0],
    ['… a number', ListOrdersVicinityList, '{"appoint_at;":1717214400}', 'appointAt', 1717214400, 0],
    ['… an object', ListOrdersVicinityList, '{"appoint_at;":{"h":12}}', 'appointAt', { h: 12 }, 0],
    ['"appoint_str;" fills appointStr', ListOrdersVicinityList, '{"appoint_str;":"预约"}', 'appointStr', '预约', 0],
    ['"appoint_str" does not', ListOrdersVicinityList, '{"appoint_str":"预约"}', 'appointStr', undefined, 0],
    ['"time_second;" from a text', ListOrdersVicinityList, '{"time_second;":"600"}', 'timeSecond', 600, 0],
    ['"receive_money" as the text 1250', ListOrdersVicinityList, '{"receive_money":"1250"}', 'receiveMoney', 1250, 0],
    ['"widget": 12.7 gives 12', ListOrdersVicinityList, '{"widget":12.7}', 'widget', 12, 0],
    ['a text id converts', ListOrdersVicinityList, '{"id":"90211"}', 'id', 90211, 0],
    ['coordinates from texts', ListOrdersVicinityList, '{"s_latitude":"30.27"}', 'sLatitude', 30.27, 0],
    ['a coordinate that is no number stays absent', ListOrdersVicinityList, '{"s_latitude":"n/a"}', 'sLatitude', undefined, 1],
    [
      '"path" pairs are copied as they are',
      ListOrdersVicinityList,
      '{"path":[[30.1,120.2],[30.2,120.3]]}',
      'path',
      [
        [30.1, 120.2],
        [30.2, 120.3],
      ],
      0,
    ],
    ['"path": [] is an empty list', ListOrdersVicinityList, '{"path":[]}', 'path', [], 0],
    ['"path": null stays absent', ListOrdersVicinityList, '{"path":null}', 'path', undefined, 0],
    [
      'a "path" point that is no list is dropped',
      ListOrdersVicinityList,
      '{"path":[[1,2],"x",[3,4]]}',
      'path',
      [
        [1, 2],
        [3, 4],
      ],
      1,
    ],
    ['a "path" that is no list stays absent', ListOrdersVicinityList, '{"path":"30.1,120.2"}', 'path', undefined, 1],
    ['"buttons" sent as [] stay absent', ListOrdersVicinityList, '{"buttons":[],"id":1}', 'buttons', undefined, 1],
    ['… and the order is still read', ListOrdersVicinityList, '{"buttons":[],"id":1}', 'id', 1, 1],
    [
      '"goods_info_new" sent as a list becomes its JSON text',
      ListOrdersVicinityList,
      '{"goods_info_new":[{"name":"面","number":1}]}',
      'goodsInfoNew',
      '[{"name":"面","number":1}]',
      0,
    ],
    ['"data": {} gives an empty route data', PathOptimizeEntity, '{"data":{}}', 'data', {}, 0],
    ['"data": [] leaves data absent', PathOptimizeEntity, '{"code":200,"msg":"ok","data":[],"list":[{"id":1}]}', 'data', undefined, 1],
    ['… while code is read', PathOptimizeEntity, '{"code":200,"msg":"ok","data":[],"list":[{"id":1}]}', 'code', 200, 1],
    ['… and the stops', PathOptimizeEntity, '{"code":200,"msg":"ok","data":[],"list":[{"id":1}]}', 'list.0.id', 1, 1],
    ['"list": [] gives no stops', PathOptimizeEntity, '{"list":[]}', 'list', [], 0],
    ['a stop with only an id', PathOptimizeEntity, '{"list":[{"id":1}]}', 'list.0.status', undefined, 0],
    ['a category row that is no object is dropped', ListProblemCateEntityEntity, '{"list":[[],{"type":"3"}]}', 'list', [{ type: 3 }], 1],
    ['the distance list keeps nulls', ListOrdersDistanceEntity, '{"data":{"list":[1,null,"a"]}}', 'data.list', [1, null, 'a'], 0],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    const got = pick(cls.fromJson(decodeMap(text)), path);
    // An expected plain object, such as `{}` or `{ h: 12 }`, is compared after a trip through JSON
    // text, which strips methods and undefined fields from the entity. Undefined must not take
    // this way, because JSON.stringify gives no text for it and JSON.parse would throw. The null
    // check is needed since `typeof null` is also "object".
    if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) {
      expect(JSON.parse(JSON.stringify(got))).toEqual(expected);
    } else expect(got).toEqual(expected);
    // The count is exact, zero included: a row fails when the value is right but something was
    // reported, and also when a value was dropped in silence.
    expect(lines).toHaveLength(debugLines);
  });

  // Four values turn a switch on: the number 1, true, and the texts "1" and "true". The match is
  // exact, so 2 is off although JavaScript treats it as truthy, and "TRUE" is off because of its
  // case.
  const switches: [unknown, boolean][] = [
    [1, true],
    [0, false],
    ['true', true],
    ['1', true],
    [true, true],
    ['0', false],
    ['yes', false],
    [2, false],
    ['TRUE', false],
  ];
  it.each(switches)('"btn_agree": %j gives %s', (value, expected) => {
    // toBe asks for a real boolean, so a field that was left undefined or kept the raw 0 would
    // fail the rows that expect false.
    expect(ListOrdersVicinityListButtons.fromJson({ btn_agree: value }).btnAgree).toBe(expected);
  });
});
