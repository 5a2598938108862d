/*
 * Checks the account and onboarding entities in both directions. Complete answers go from text
 * through decodeMap, fromJson and toJson back to text and must come out identical. Partial or
 * oddly typed answers are converted and a single field is picked out by path. Both tables also
 * check the captured debug lines, which tell a silent conversion from a reported one.
 */
import { describe, expect, it } from 'vitest';
import { type EntityClass, InfoOrderTotalEntity, InfoUserAuthEntity, InfoUserInfoEntity, InfoUserSignEntity, InfoUserStoreEntity, jsonText } from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

/**
 * One array serves the whole file, while the expected counts are per test, so it has to be empty
 * again when a test begins.
 */
const lines = captureDebugLines();

describe('account and onboarding entities', () => {
  // Answers as the services send them; each converts and writes back to the same text.
  const answers: [string, EntityClass<{ toJson(): object }>, string][] = [
    [
      '/v3/user/auth',
      InfoUserInfoEntity,
      '{"code":200,"msg":"获取成功","data":{"status_auth":1,"status_sign":1,"status_must_read":0,"status_examination":1,' +
        '"status_insurance":0,"status_deposit":0},"article_data":[{"id":3,"title":"骑手须知","createAt":"2024-03-01 10:00:00"}]}',
    ],
    [
      '/m_order/work/status',
      InfoUserStoreEntity,
      '{"status":200,"msg":"success","data":{"user_id":10086,"auth":1,"sign":1,"learn":1,"exam":0,"insure":0,"face":0}}',
    ],
    [
      '/v3/auth/info',
      InfoUserAuthEntity,
      '{"code":200,"msg":"ok","data":{"name":"张三","nation":"汉","address":"浙江省杭州市","number":"110101199003071234",' +
        '"organization":"杭州市公安局","date_start":"2015.01.01","date_end":"2035.01.01","img_face":"f.jpg","img_front":"a.jpg",' +
        '"img_back":"b.jpg","status":4,"status_str":"认证失败","create_at":"2024-01-01","update_at":"2024-01-02"}}',
    ],
    [
      '/v3/auth/sign',
      InfoUserSignEntity,
      '{"code":200,"msg":"ok","data":{"contract_url":"https://sign.example/c/1","memo":"","status":0,"status_str":"未签约",' +
        '"create_at":"","update_at":""}}',
    ],
    [
      '/v3/orders/total',
      InfoOrderTotalEntity,
      '{"code":200,"msg":"ok","data":{"phone":"13800001234","avatar":"https://img.example/a.png","status_health_str":"已认证",' +
        '"status_car_str":"未认证","status_contacts_str":"已添加","orders":{"completed_today":3,"overtime_today":0,"cancel_today":1,' +
        '"completed_month":40,"overtime_month":2,"cancel_month":3},"evaluate":{"reviews_positive":9,"reviews_negative":1,"complain":0}},' +
        '"list":[{"k":1.0}]}',
    ],
  ];
  // The answers list their keys in the order toJson writes them; moving a key in either place
  // breaks the text comparison.
  it.each(answers)('%s converts and writes back', (_, cls, text) => {
    // Comparing text instead of objects also catches number forms: {"k":1.0} in the totals list
    // has to come back as 1.0, although the JavaScript number alone would print as 1.
    expect(jsonText(cls.fromJson(decodeMap(text)).toJson())).toBe(text);
    expect(lines).toEqual([]);
  });

  // class, answer, field path → value, debug lines
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['a flag sent as the text "1" counts as done', InfoUserInfoEntity, '{"data":{"status_auth":"1"}}', 'data.statusAuth', 1, 0],
    ['a flag sent as true is no integer', InfoUserInfoEntity, '{"data":{"status_sign":true}}', 'data.statusSign', undefined, 0],
    ['"data": [] leaves data absent', InfoUserInfoEntity, '{"code":200,"msg":"ok","data":[]}', 'data', undefined, 1],
    ['… while code is still read', InfoUserInfoEntity, '{"code":200,"msg":"ok","data":[]}', 'code', 200, 1],
    ['… and msg', InfoUserInfoEntity, '{"code":200,"msg":"ok","data":[]}', 'msg', 'ok', 1],
    ['"article_data": [] is an empty list', InfoUserInfoEntity, '{"article_data":[]}', 'articleData', [], 0],
    ['a missing "article_data" stays absent', InfoUserInfoEntity, '{"code":200}', 'articleData', undefined, 0],
    ['"createAt" is read in camel case', InfoUserInfoEntity, '{"article_data":[{"create_at":"x","createAt":"y"}]}', 'articleData.0.createAt', 'y', 0],
    [
      'the card number sent as an integer becomes its text',
      InfoUserAuthEntity,
      '{"data":{"number":110101199003071234}}',
      'data.number',
      '110101199003071234',
      0,
    ],
    ['the in-store flags read "1"', InfoUserStoreEntity, '{"status":"200","data":{"face":"1","exam":1.0}}', 'data.face', 1, 0],
    ['… and 1.0', InfoUserStoreEntity, '{"data":{"exam":1.0}}', 'data.exam', 1, 0],
    ['the signing state from a text', InfoUserSignEntity, '{"data":{"status":"2"}}', 'data.status', 2, 0],
    ['the totals list keeps its objects', InfoOrderTotalEntity, '{"list":[{"a":1},null,"x"]}', 'list', [{ a: 1 }, null, 'x'], 0],
    ['orders sent as a list leaves them absent', InfoOrderTotalEntity, '{"data":{"orders":[],"phone":1380000}}', 'data.orders', undefined, 1],
    ['… while the phone is read as text', InfoOrderTotalEntity, '{"data":{"orders":[],"phone":1380000}}', 'data.phone', '1380000', 1],
  ];
  // Titles starting with "…" continue the row above them, mostly checking another field of the
  // same answer, to show that one bad field does not spoil its neighbours.
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    // The text goes through decodeMap because plain JSON.parse would lose digits:
    // 110101199003071234 lies above 2^53, so its text form can only come from the number as
    // written.
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    // An undefined field does not imply a debug line: status_sign sent as true gives undefined
    // with 0 lines, whereas a list sent where an object belongs gives undefined with 1.
    expect(lines).toHaveLength(debugLines);
  });
});
