/*
 * Checks the upload, store, content and version entities by the same two routes: whole answers
 * must survive conversion and writing back unchanged, and single odd fields must convert to the
 * expected value with the expected number of debug lines. Two further tests build entities from
 * maps other than a full server answer, namely the request layer's success map and a bare data
 * object. Key spelling matters throughout, since these answers mix snake case, camel case and a
 * capitalised "CreateAt".
 */
import { describe, expect, it } from 'vitest';
import {
  type EntityClass,
  InfoMorderFaceData,
  InfoMorderFaceEntity,
  InfoQiniuTokenEntity,
  InfoStoreEntity,
  InfoVersionData,
  InfoVersionEntity,
  jsonText,
  ListActivityHomeEntity,
  ListArticleEntity,
} from './index';
import { captureDebugLines, decodeMap, pick } from './testing';

/**
 * Shared by the tests below, which expect counts for their own conversion alone, so lines must not
 * carry over from one test to the next.
 */
const lines = captureDebugLines();

describe('upload, store, content and version entities', () => {
  const answers: [string, EntityClass<{ toJson(): object }>, string][] = [
    [
      '/v3/qiniu/token',
      InfoQiniuTokenEntity,
      '{"code":200,"msg":"ok","data":{"token":"up-token","file_name":"rider/2024/a.jpg","url":"https://cdn.example/rider/2024/a.jpg"}}',
    ],
    ['face upload ticket', InfoMorderFaceEntity, '{"status":200,"msg":"ok","data":{"fileUrl":"https://cdn.example/f.jpg","fileName":"f.jpg","fileToken":"t"}}'],
    [
      '/m_order/store/status',
      InfoStoreEntity,
      '{"status":200,"msg":"ok","data":[{"store_id":7,"store_name":"西湖店","store_distance":1520,"store_auto":0,' +
        '"store_auto_distance":200,"return_store":1,"return_store_at":"2024-05-01 09:00","return_store_time":1714525200}]}',
    ],
    [
      '/v2/article/list_by_cate',
      ListArticleEntity,
      '{"code":200,"msg":"ok","num":2,"page":1,"data":[{"id":1,"title":"如何接单","createAt":"2024-01-01"},{"id":2,"title":"提现","createAt":""}]}',
    ],
    [
      'version record',
      InfoVersionEntity,
      '{"code":200,"msg":"ok","data":{"name":"3.6.3","code":363,"url":"https://dl.example/a.apk","desc":"修复","CreateAt":"2024-06-01"}}',
    ],
    ['home activities', ListActivityHomeEntity, '{"code":200,"msg":"ok","data":[{"url":"https://h5.example/a","image":"a.png"}]}'],
  ];
  it.each(answers)('%s converts and writes back', (_, cls, text) => {
    // The comparison is on exact text, so a renamed key, a changed key order or a dropped empty
    // value such as "createAt":"" fails the case.
    expect(jsonText(cls.fromJson(decodeMap(text)).toJson())).toBe(text);
    expect(lines).toEqual([]);
  });

  // The store list converts the request layer's own success map, not the answer.
  it('builds the store list from the layer map: msg and data set, status absent', () => {
    // The store id is sent as a text on purpose: "7" must still arrive as the number 7 after
    // passing through the layer map.
    const answer = decodeMap('{"status":200,"msg":"ok","data":[{"store_id":"7","store_name":"西湖店"}]}');
    // The answer's status of 200 sits only inside result, not at the top level where the entity
    // looks, so the entity's status ends up undefined. The data list is the answer's own array,
    // not a copy.
    const layerMap = { err: null, result: answer, msg: 'ok', data: answer.data, totalWait: 0, riderName: '' };
    const e = InfoStoreEntity.fromJson(layerMap);
    expect(e.status).toBeUndefined();
    expect(e.msg).toBe('ok');
    expect(e.data?.map((s) => [s.storeId, s.storeName])).toEqual([[7, '西湖店']]);
    // An answer without "data": the layer hands an empty list.
    expect(InfoStoreEntity.fromJson({ err: null, msg: '', data: [] }).data).toEqual([]);
  });

  // Columns: title, class, answer, path of the field, expected value, number of debug lines.
  // Fractions are cut, not rounded: 1500.9 becomes 1500.
  const edges: [string, EntityClass<unknown>, string, string, unknown, number][] = [
    ['a distance sent as the text 1500', InfoStoreEntity, '{"data":[{"store_distance":"1500"}]}', 'data.0.storeDistance', 1500, 0],
    ['a distance sent as 1500.9', InfoStoreEntity, '{"data":[{"store_distance":1500.9}]}', 'data.0.storeDistance', 1500, 0],
    ['a store id sent as a text', InfoStoreEntity, '{"data":[{"store_id":"12"}]}', 'data.0.storeId', 12, 0],
    ['"return_store" as "1"', InfoStoreEntity, '{"data":[{"return_store":"1"}]}', 'data.0.returnStore', 1, 0],
    ['"data" as an object is no store list', InfoStoreEntity, '{"data":{"store_id":1}}', 'data', undefined, 1],
    ['an article id sent as a text', ListArticleEntity, '{"data":[{"id":"15"}]}', 'data.0.id', 15, 0],
    ['a title sent as a number', ListArticleEntity, '{"data":[{"title":2024}]}', 'data.0.title', '2024', 0],
    ['"createAt" with a small c is not the version date', InfoVersionEntity, '{"data":{"createAt":"x"}}', 'data.createAt', undefined, 0],
    ['"CreateAt" fills it', InfoVersionEntity, '{"data":{"CreateAt":"x"}}', 'data.createAt', 'x', 0],
    ['an upload ticket whose data is []', InfoQiniuTokenEntity, '{"code":200,"data":[]}', 'data', undefined, 1],
    ['the face ticket keys are camel case', InfoMorderFaceEntity, '{"data":{"file_url":"a","fileUrl":"b"}}', 'data.fileUrl', 'b', 0],
  ];
  it.each(edges)('%s', (_, cls, text, path, expected, debugLines) => {
    // A numeric step in the path is a list index, so data.0.storeId reads the first store.
    expect(pick(cls.fromJson(decodeMap(text)), path)).toEqual(expected);
    // A wrongly shaped "data" is reported once, while a key in another spelling, such as
    // "createAt" for the version date, counts as absent and reports nothing.
    expect(lines).toHaveLength(debugLines);
  });

  it('writes the version date back under "CreateAt" and a face ticket from the layer data map', () => {
    // The property is createAt but the key written is "CreateAt", and the number 1 leaves as the
    // text '1'. toEqual treats an undefined property like a missing one, so this does not settle
    // how unset fields are written.
    expect(InfoVersionData.fromJson({ CreateAt: 'd', name: 1 }).toJson()).toEqual({ name: '1', CreateAt: 'd' });
    // The data class is given the inner object directly, without the status and msg envelope that
    // InfoMorderFaceEntity reads.
    const face = InfoMorderFaceData.fromJson({ fileToken: 't', fileName: 'n', fileUrl: 'u' });
    expect([face.fileToken, face.fileName, face.fileUrl]).toEqual(['t', 'n', 'u']);
  });
});
