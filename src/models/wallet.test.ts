/*
 * Feeds sample server JSON through the entity classes and checks both directions: `decodeMap`
 * turns text into a map, `fromJson` builds the entity, and `toJson` or `pick` exposes the result.
 * Whole answers must survive the round trip unchanged, while small fragments pin down how missing,
 * null or wrongly typed fields are read. Both table-driven tests also check the converter's debug
 * lines, gathered in one array that is emptied before each test.
 */
import { describe, expect, it } from 'vitest';
import {
  type EntityClass,
  jsonText,
  ListBankEntity,
  ListBankList,
  ListExaminationData,
  ListExaminationEntity,
  RewardCanEntity,
  RewardInfoData,
  RewardInfoEntity,
  TotalRiderData,
  TotalRiderDataDay,
  TotalRiderDataMonth,
  TotalRiderEntity,
} from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

/**
 * Called at module level because it registers `beforeEach` and `afterEach` hooks. The array is
 * cleared in place, so this one reference stays valid for the whole file.
 */
const lines = captureDebugLines();

/**
 * Reused for day, week and month in the statistics answer. Its keys must stay in the order
 * `toJson` writes them, because the round trip compares text.
 */
const DAY =
  '{"give_num":12,"advance_num15":1,"advance_num16":2,"advance_num17":3,"advance_num18":0,"advance_num19":0,' + '"advance_num20":4,"advance_num_out20":2}';

describe('wallet, exam, statistics and reward entities', () => {
  // Each text must already be in the form the entity writes: same key order, no spaces, and each
  // value in its field's own type. A `"money":88.5` here would come back as `"88.5"` and fail the
  // comparison.
  const answers: [string, EntityClass<{ toJson(): object }>, string][] = [
    [
      '/v3/examination/list',
      ListExaminationEntity,
      '{"code":200,"msg":"ok","num":2,"data":[{"subject":"遇到顾客不在家怎么办？","answer":["电话联系","直接离开"],' +
        '"correct":["1","0"],"type":1},{"subject":"多选","answer":["a","b","c"],"correct":["1","1","0"],"type":2}]}',
    ],
    [
      '/v6/m_orders/total_rider',
      TotalRiderEntity,
      '{"code":200,"msg":"ok","data":{"phone":"13800001234","avatar":"a.png","orders":{"completed_today":1,"overtime_today":0,' +
        '"cancel_today":0,"completed_month":9,"overtime_month":1,"cancel_month":0},"evaluate":{"reviews_positive":1,' +
        '"reviews_negative":0,"complain":0},"status_health":1,"status_car":0,"status_contacts":1,"status_health_str":"已认证",' +
        `"status_car_str":"未认证","status_contacts_str":"已添加","day":${DAY},"week":${DAY},"month":${DAY}},` +
        '"list":[{"id":1,"name":"西湖店"}]}',
    ],
    [
      '/v6/reward/can',
      RewardCanEntity,
      '{"code":200,"msg":"ok","data":{},"list":[{"id":5,"title":"冲单奖","type":1,"date":"6.1-6.30","active":"1","money":"88.5"}]}',
    ],
    [
      '/v6/reward/info',
      RewardInfoEntity,
      '{"code":200,"msg":"ok","data":{"id":5,"id_str":"R005","title":"冲单奖","str_date":"6.1-6.30","str_time":"全天",' +
        '"str_status":"进行中","text_memo":"<p>规则</p>","text_rule":"","text_ask":["杭州","全部","","09:00","准时"],' +
        '"info_res_item":[{"money":"10","num":"20","day":"1"}],"expect_money":"10","highest_money":"88","assemble_num":"3",' +
        '"assembleDay":"2"},"list":[]}',
    ],
  ];
  // Comparing text rather than objects also catches changed key order and a number turned into a
  // string. The empty `lines` shows that well-formed input is converted without a debug message.
  it.each(answers)('%s converts and writes back', (_, cls, text) => {
    expect(jsonText(cls.fromJson(decodeMap(text)).toJson())).toBe(text);
    expect(lines).toEqual([]);
  });

  // The entity gets the request layer's result map, not the answer itself. The 200 and "ok" sit
  // one level down under `result`, where `fromJson` does not look, so `code` and `msg` stay
  // undefined instead of falling back to 0 and ''.
  it('builds the bank list from the layer map: list and data set, code and msg absent', () => {
    const answer = decodeMap('{"code":200,"msg":"ok","data":{},"list":[{"id":12,"image":"icbc.png","website":"工商银行","sort":"1"}]}');
    const e = ListBankEntity.fromJson({ err: null, result: answer, data: answer.data, list: answer.list });
    expect([e.code, e.msg]).toEqual([undefined, undefined]);
    expect(e.data?.toJson()).toEqual({});
    expect(e.list?.map((b) => [b.id, b.image, b.website, b.sort])).toEqual([['12', 'icbc.png', '工商银行', 1]]);
  });

  // Columns are title, class, JSON text, path to read, expected value and number of debug lines. A
  // title starting with "…" continues the row above it. A `[]` where a map belongs is the one case
  // that logs a line; a null inside `text_ask` silently yields the empty list.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['statistics from {}: code 0', TotalRiderEntity, '{}', 'code', 0, 0],
    ['… msg empty', TotalRiderEntity, '{}', 'msg', '', 0],
    ['… list empty', TotalRiderEntity, '{}', 'list', [], 0],
    ['… data absent', TotalRiderEntity, '{}', 'data', undefined, 0],
    ['no "day": day absent', TotalRiderData, '{"phone":null}', 'day', undefined, 0],
    ['… phone empty', TotalRiderData, '{"phone":null}', 'phone', '', 0],
    ['… statusHealth 0', TotalRiderData, '{"phone":null}', 'statusHealth', 0, 0],
    ['"advance_num15" as the text 7', TotalRiderDataDay, '{"advance_num15":"7"}', 'advanceNum15', 7, 0],
    ['"month" sent as [] stays absent', TotalRiderData, '{"month":[]}', 'month', undefined, 1],
    ['a failed reward request gives code 0', RewardCanEntity, '{}', 'code', 0, 0],
    ['… an empty list', RewardCanEntity, '{}', 'list', [], 0],
    ['… no data', RewardCanEntity, '{}', 'data', undefined, 0],
    ['a campaign whose money is a number gets its text', RewardCanEntity, '{"list":[{"money":88.0,"id":"5"}]}', 'list.0.money', '88.0', 0],
    ['… and its id from a text', RewardCanEntity, '{"list":[{"money":88.0,"id":"5"}]}', 'list.0.id', 5, 0],
    ['"text_ask": null keeps the empty list', RewardInfoData, '{"text_ask":null}', 'textAsk', [], 0],
    ['"text_ask" numbers become texts', RewardInfoData, '{"text_ask":[1,2.5]}', 'textAsk', ['1', '2.5'], 0],
    ['"text_ask" with a hole keeps the empty list', RewardInfoData, '{"text_ask":["杭州",null,"x"]}', 'textAsk', [], 0],
    ['"info_res_item" rows are texts', RewardInfoData, '{"info_res_item":[{"money":10,"num":2,"day":1}]}', 'infoResItem.0.money', '10', 0],
    ['"assembleDay" is read in camel case only', RewardInfoData, '{"assemble_day":"3"}', 'assembleDay', '', 0],
    ['a bank id sent as 12', ListBankList, '{"id":12}', 'id', '12', 0],
    ['exam "correct" as numbers', ListExaminationData, '{"correct":[1,0]}', 'correct', ['1', '0'], 0],
    ['exam "num" as a text', ListExaminationEntity, '{"num":"10"}', 'num', 10, 0],
    ['exam options missing stay absent', ListExaminationData, '{"subject":"q"}', 'answer', undefined, 0],
  ];
  // `pick` follows the dotted path, so `list.0.money` reads the first campaign's money. The
  // expected '88.0' depends on `decodeJson` keeping the number's spelling, since a plain
  // JavaScript 88.0 prints as "88".
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    expect(lines).toHaveLength(debugLines);
  });

  // If the default were one shared array, the push into `a.textAsk` would also show up in `b`.
  it('gives each instance its own default lists', () => {
    const a = RewardInfoData.fromJson({});
    const b = RewardInfoData.fromJson({});
    a.textAsk.push('x');
    expect(b.textAsk).toEqual([]);
    expect(a.infoResItem).not.toBe(b.infoResItem);
  });

  // `data` is missing from the keys because it has no default, whereas `code`, `msg` and `list`
  // are written even when the input is empty.
  it('writes every field of the default families, absent ones as their default', () => {
    expect(Object.keys(TotalRiderEntity.fromJson({}).toJson())).toEqual(['code', 'msg', 'list']);
    expect(RewardInfoData.fromJson({}).toJson()).toMatchObject({ id: 0, id_str: '', text_ask: [], info_res_item: [] });
  });

  // Template literals and `String()` both go through `toString`. The text '3' must print as an
  // unquoted 3, which shows the conversion happened before printing.
  it('the month figures print as the JSON text of their map, keys in table order', () => {
    expect(String(TotalRiderDataMonth.fromJson({}))).toBe(
      '{"give_num":0,"advance_num15":0,"advance_num16":0,"advance_num17":0,"advance_num18":0,"advance_num19":0,' + '"advance_num20":0,"advance_num_out20":0}',
    );
    expect(`${TotalRiderDataMonth.fromJson({ give_num: '3' })}`).toContain('"give_num":3');
    // The day figures keep JavaScript's standard object text, so the JSON printing belongs to the
    // month class and not to entities in general.
    expect(String(TotalRiderDataDay.fromJson({}))).toBe('[object Object]');
  });
});
