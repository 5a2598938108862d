/*
 * Checks the field tables that describe the entity classes, and does so mostly without converting
 * data. The families are flattened into one list of classes with their rows, and a map by name is
 * built from it; the tests then walk these for naming, duplicates, defaults, references, registry
 * order and exports. A second part compares the tables with a written list of the keys and kinds
 * that pages depend on, so a renamed key or a changed kind fails by name. The last test converts
 * empty maps to see the defaults at work.
 */
import { describe, expect, it } from 'vitest';
import type { ClassSpec, FieldRow } from './entity';
import * as models from './index';
import { JsonConvertClassCollection } from './index';
import { families, registryOrder, unregisteredFamilies } from './tables/index';

/**
 * A class is described either by its rows alone or by an object that holds them under `fields`.
 * The casts are needed because Array.isArray does not narrow a readonly array type.
 */
function rowsOf(spec: readonly FieldRow[] | ClassSpec): readonly FieldRow[] {
  return Array.isArray(spec) ? (spec as readonly FieldRow[]) : (spec as ClassSpec).fields;
}

/**
 * The family travels with each class because the later checks treat families outside the registry
 * differently. The order is that of the families and, inside each, that of the declarations.
 */
const classes = Object.entries(families).flatMap(([family, table]) =>
  Object.entries(table).map(([name, spec]) => ({ family, name, rows: rowsOf(spec), spec })),
);
/**
 * If two families declared the same name, the later one would win here unnoticed. The registry
 * test below rules that out by comparing the full list of names, repeats included.
 */
const byName = new Map(classes.map((c) => [c.name, c]));

/** Keys become fields: underscores go, the first word starts lower case, later words are capitalised. */
function fieldNameOf(key: string): string {
  // "s_address_info" gives "sAddressInfo". Later words are lowered after their first letter, so
  // "str_cateId" gives "strCateid", but the first word keeps its inner capitals, so "NumPicking"
  // gives "numPicking". Dropping empty parts matters for leading or doubled underscores, where
  // `w[0]` would be undefined and the call on it would throw.
  return key
    .split('_')
    .filter(Boolean)
    .map((w, i) => (i === 0 ? w[0].toLowerCase() + w.slice(1) : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

const SCALAR_KINDS = new Set(['int', 'String', 'bool', 'double', 'dynamic']);

/**
 * Lists are unwrapped one level per call: "List<List<dynamic>>" becomes "List<dynamic>", then
 * "dynamic", which is a scalar kind. What remains must be the name of a registered class, so a
 * misspelt name and a reference to one of the envelopes both give false. The `has` check comes
 * first because the lookup after it assumes a hit.
 */
function kindResolves(kind: string): boolean {
  if (SCALAR_KINDS.has(kind)) return true;
  if (kind.startsWith('List<') && kind.endsWith('>')) return kindResolves(kind.slice(5, -1));
  return byName.has(kind) && !unregisteredFamilies.includes(byName.get(kind)!.family);
}

describe('the field tables', () => {
  it('name every field by the key rule, except the keys that end in a semicolon', () => {
    // The rule turns "appoint_at;" into "appointAt;", which differs from the field "appointAt".
    // Such rows are listed by class, so a new deviation shows up as an extra line, not as a bare
    // true or false.
    const off = classes.flatMap((c) => c.rows.filter(([key, field]) => fieldNameOf(key) !== field).map(([key, field]) => `${c.name}.${field} ← "${key}"`));
    expect(off).toEqual([
      'ListOrdersVicinityList.appointAt ← "appoint_at;"',
      'ListOrdersVicinityList.reachAt ← "reach_at;"',
      'ListOrdersVicinityList.giveAt ← "give_at;"',
      'ListOrdersVicinityList.appointStr ← "appoint_str;"',
      'ListOrdersVicinityList.timeSecond ← "time_second;"',
    ]);
    // With the trailing semicolon removed the rule has to hold for the five exceptions too, so
    // they may differ in that character and in nothing else.
    for (const c of classes) for (const [key, field] of c.rows) expect(field).toBe(fieldNameOf(key.replace(/;$/, '')));
  });

  it('declare each key and field once per class, and only defaults that fit their kind', () => {
    for (const c of classes) {
      // A repeated key or field makes the set smaller than the list of rows. Two rows for one
      // field would compete for the same value, and two for one key would read it twice.
      expect(new Set(c.rows.map((r) => r[0])).size, c.name).toBe(c.rows.length);
      expect(new Set(c.rows.map((r) => r[1])).size, c.name).toBe(c.rows.length);
      for (const row of c.rows) {
        // A row has a fourth element when the field has a default. Length is tested, not the
        // value, because 0 and the empty text are valid defaults and would look like none.
        if (row.length !== 4) continue;
        // Kinds other than int and String must have an empty list as their default, so a default
        // on a bool, a double or a nested class fails here.
        const expected = row[2] === 'int' ? 0 : row[2] === 'String' ? '' : [];
        expect(row[3], `${c.name}.${row[1]}`).toEqual(expected);
      }
    }
  });

  it('only the statistics and reward classes have defaults', () => {
    // Both sides are sorted, so this pins which classes have a default but not where they are
    // declared. Giving a default to another class changes what its toJson writes for an empty map
    // and has to be entered here.
    const withDefaults = classes.filter((c) => c.rows.some((r) => r.length === 4)).map((c) => c.name);
    expect(withDefaults.sort()).toEqual(
      [
        'RewardCanEntity',
        'RewardCanList',
        'RewardInfoData',
        'RewardInfoDataInfoResItem',
        'RewardInfoEntity',
        'TotalRiderData',
        'TotalRiderDataDay',
        'TotalRiderDataEvaluate',
        'TotalRiderDataMonth',
        'TotalRiderDataOrders',
        'TotalRiderDataWeek',
        'TotalRiderEntity',
      ].sort(),
    );
  });

  it('refer only to registered classes', () => {
    // The message names class, field and kind, since a bare false would not tell which of the many
    // rows failed.
    for (const c of classes) for (const [, field, kind] of c.rows) expect(kindResolves(kind), `${c.name}.${field}: ${kind}`).toBe(true);
  });

  // Membership and order are checked separately: first that the tables and the registry list hold
  // the same names, then that the built collection has its keys in exactly the listed order.
  // Adding a class means changing its table, the registry list and the number 87 together.
  it('hold the 87 registered classes in registry order, each once, plus the two envelopes', () => {
    const registered = classes.filter((c) => !unregisteredFamilies.includes(c.family)).map((c) => c.name);
    expect(registryOrder).toHaveLength(87);
    expect(new Set(registryOrder).size).toBe(87);
    // The copies matter, because sort works in place: sorting `registryOrder` itself would spoil
    // the order that the next comparison relies on.
    expect([...registered].sort()).toEqual([...registryOrder].sort());
    expect([...new JsonConvertClassCollection().fromJsonByName.keys()]).toEqual(registryOrder);
    expect(classes.filter((c) => unregisteredFamilies.includes(c.family)).map((c) => c.name)).toEqual(['CodeEnvelope', 'StatusEnvelope']);
    // Classes without rows belong to answers whose `data` is an empty object. Naming them here
    // keeps a class from losing its rows unnoticed.
    const fieldless = classes.filter((c) => c.rows.length === 0).map((c) => c.name);
    expect(fieldless.sort()).toEqual(
      [
        'ListBankData',
        'RewardCanData',
        'ListData',
        'ListProblemCateEntityData',
        'OrderNListData',
        'OrderNTypeData',
        'PathOptimizeData',
        'TurnStatusData',
      ].sort(),
    );
  });

  it('export every class with its $…FromJson/$…ToJson pair from the models index', () => {
    // The namespace import has a fixed type, and the names are put together at run time, so it is
    // viewed as a plain record.
    const exported = models as unknown as Record<string, unknown>;
    for (const c of classes) {
      const cls = exported[c.name] as { className: string; fromJson: unknown; toJson: unknown };
      // The optional access turns a missing export into a failed comparison labelled with the
      // class name; without it the first missing class would stop the test with a TypeError.
      expect(cls?.className, c.name).toBe(c.name);
      // toBe compares identity, so the exported function must be the very one the class carries; a
      // wrapper that behaves the same would fail.
      expect(exported[`$${c.name}FromJson`]).toBe(cls.fromJson);
      expect(exported[`$${c.name}ToJson`]).toBe(cls.toJson);
    }
    for (const name of ['jsonConvert', 'JsonConvert', 'JsonConvertClassCollection', 'CodeEnvelope', 'StatusEnvelope']) {
      expect(exported[name], name).toBeDefined();
    }
  });

  it('give the sizes the answers have', () => {
    // The non-null assertion relies on the names below being declared; a removed class ends in a
    // TypeError, not in a wrong size.
    const size = (n: string) => byName.get(n)!.rows.length;
    expect(size('ListOrdersVicinityList')).toBe(41);
    expect(size('ListOrdersVicinityListButtons')).toBe(13);
    expect(size('Vicinity2024List')).toBe(30);
    expect(size('CrowdsourcingData')).toBe(17);
    // Two more than the 18 keys the class writes back, as `tag` and `tag_color` are read but left
    // out by toJson.
    expect(size('VicinityM2024Data')).toBe(20);
    expect(size('OrderNInfoData')).toBe(19);
  });
});

// What the order and account pages read: class → "key kind" (the tables may hold more).
const reliedOn: Record<string, string> = {
  CodeEnvelope: 'code int, msg String, data dynamic, list List<dynamic>, num int, page int',
  StatusEnvelope: 'status int, msg String, data dynamic, total_wait int, total_conduct int, workStatus int, riderName String, total int',
  ListOrdersVicinityEntity: 'code int, msg String, data ListOrdersVicinityData, list List<ListOrdersVicinityList>',
  ListOrdersVicinityData: 'NumPicking int, NumService int, auto_order bool',
  VicinityM2024Entity: 'data List<VicinityM2024Data>, status int, msg String, total_conduct int',
  CrowdsourcingEntity: 'data List<CrowdsourcingData>',
  PathOptimizeEntity: 'code int, msg String, data PathOptimizeData, list List<PathOptimizeList>',
  ListProblemCateEntityEntity: 'code int, msg String, data ListProblemCateEntityData, list List<ListProblemCateEntityList>',
  OrderNListEntity: 'code int, msg String, data OrderNListData, list List<OrderNListList>',
  OrderNInfoEntity: 'code int, msg String, data OrderNInfoData, list List<dynamic>',
  InfoUserAuthEntity: 'code int, msg String, data InfoUserAuthData',
  InfoUserSignEntity: 'code int, msg String, data InfoUserSignData',
  ListExaminationEntity: 'code int, msg String, num int, data List<ListExaminationData>',
  ListBankEntity: 'data ListBankData, list List<ListBankList>',
  InfoOrderTotalEntity: 'code int, msg String, data InfoOrderTotalData, list List<dynamic>',
  TotalRiderEntity: 'code int, msg String, data TotalRiderData, list List<dynamic>',
  ListArticleEntity: 'code int, msg String, num int, page int, data List<ListArticleData>',
  RewardCanEntity: 'code int, msg String, data RewardCanData, list List<RewardCanList>',
  RewardInfoEntity: 'code int, msg String, data RewardInfoData, list List<dynamic>',
  ListOrdersVicinityList:
    'id int, receive_money int, status int, status_str String, time_str String, is_new int, s_address String, ' +
    's_address_info String, s_address_tel String, r_address String, r_address_info String, r_address_tel String, ' +
    's_latitude double, s_longitude double, r_latitude double, r_longitude double, s_distance int, r_distance int, ' +
    'widget int, source_str String, sn_str String, category_name String, memo String, order_sn String, ' +
    'goods_info_new String, path List<List<dynamic>>, buttons ListOrdersVicinityListButtons',
  ListOrdersVicinityListButtons:
    'btn_agree bool, btn_cancel bool, btn_cancel_can bool, btn_contact_send bool, btn_reach bool, btn_take_code bool, ' +
    'btn_take_camera bool, btn_abnormal bool, btn_return bool, btn_contact_receive bool, btn_give_code bool, ' +
    'btn_give_camera bool, btn_problem bool',
  VicinityM2024Data:
    'id int, tag String, tag_color String, status String, time_out int, time String, source String, sn String, ' +
    'cate String, memo String, order_sn String, money int, widget int, appoint int, is_new int, goods List<dynamic>, ' +
    'path List<List<dynamic>>, s_addr VicinityM2024DataSAddr, r_addr VicinityM2024DataRAddr, btn VicinityM2024DataBtn',
  VicinityM2024DataSAddr: 'name String, phone String, addr String, latitude double, longitude double, distance int',
  VicinityM2024DataRAddr: 'name String, phone String, addr String, latitude double, longitude double, distance int',
  VicinityM2024DataBtn: 's_concat int, r_concat int, agree int, cancel int, reach int, take int, give int',
  CrowdsourcingData:
    'id int, money int, order_sn String, status String, memo String, cate String, source String, sn String, ' +
    'time String, widget int, is_new int, appoint int, goods List<CrowdsourcingDataGoods>, ' +
    's_addr CrowdsourcingDataSAddr, r_addr CrowdsourcingDataRAddr, btn CrowdsourcingDataBtn',
  CrowdsourcingDataSAddr: 'name String, phone String, addr String, latitude double, longitude double, distance int',
  CrowdsourcingDataRAddr: 'name String, phone String, addr String, latitude double, longitude double, distance int',
  CrowdsourcingDataBtn: 's_concat int, r_concat int, agree int, cancel int, reach int, take int, give int',
  PathOptimizeList:
    'id int, status int, type int, order_sn String, address String, address_detail String, longitude double, ' + 'latitude double, distance int',
  ListProblemCateEntityList: 'type int, name String, contact ListProblemCateEntityListContact',
  ListProblemCateEntityListContact: 'name String, phone String, address String, is_merchant int',
  OrderNListList: 'id int, title String, orderSn String, date String, money int, active int, status int, statusZn String, statusDate String',
  OrderNInfoData:
    'id int, title String, content String, orderSn String, date String, money int, active int, status int, ' +
    'orderLongitude double, orderLatitude double, distance int, orderAddress String, riderLongitude double, ' +
    'riderLatitude double, appeal String, appealDate String, riderMsg String, riderMsgDate String, statusZn String',
  InfoUserAuthData:
    'status int, status_str String, name String, nation String, address String, number String, organization String, ' +
    'date_start String, date_end String, img_face String, img_front String, img_back String, create_at String, update_at String',
  InfoUserSignData: 'contract_url String, status int, status_str String, memo String, create_at String, update_at String',
  ListExaminationData: 'subject String, answer List<String>, correct List<String>, type int',
  ListBankList: 'id String, image String, website String, sort int',
  InfoOrderTotalData:
    'phone String, avatar String, status_health_str String, status_car_str String, status_contacts_str String, ' +
    'orders InfoOrderTotalDataOrders, evaluate InfoOrderTotalDataEvaluate',
  InfoOrderTotalDataOrders: 'completed_today int, overtime_today int, cancel_today int, completed_month int, overtime_month int, cancel_month int',
  TotalRiderData:
    'phone String, avatar String, status_health int, status_car int, status_contacts int, status_health_str String, ' +
    'status_car_str String, status_contacts_str String, orders TotalRiderDataOrders, evaluate TotalRiderDataEvaluate, ' +
    'day TotalRiderDataDay, week TotalRiderDataWeek, month TotalRiderDataMonth',
  ListArticleData: 'id int, title String, createAt String',
  RewardCanList: 'id int, title String, type int, date String, active String, money String',
  RewardInfoData:
    'id int, id_str String, title String, str_date String, str_time String, str_status String, text_memo String, ' +
    'text_rule String, text_ask List<String>, info_res_item List<RewardInfoDataInfoResItem>, expect_money String, ' +
    'highest_money String, assemble_num String, assembleDay String',
  RewardInfoDataInfoResItem: 'money String, num String, day String',
};

describe('the keys the order and account pages read', () => {
  // Object.entries yields pairs of name and key list, which the runner spreads into the two
  // parameters; the name also fills the title.
  it.each(Object.entries(reliedOn))('%s', (name, keys) => {
    const c = byName.get(name);
    expect(c, name).toBeDefined();
    // The field name in the middle of a row is skipped, because this part is about the keys of the
    // answers. Rows that no page depends on stay in the map and are never asked for, so a table
    // may hold more: `path` of CrowdsourcingData is one such key.
    const kinds = new Map(c!.rows.map(([key, , kind]) => [key, kind]));
    for (const pair of keys.split(', ')) {
      // Splitting works because neither keys nor kinds contain a space or a comma. "path
      // List<List<dynamic>>" gives the key "path" and the kind after it; a kind written with a
      // space would be cut short.
      const [key, kind] = pair.split(' ');
      // An absent key gives undefined, so a missing row and a changed kind fail through the same
      // comparison.
      expect(kinds.get(key), `${name} "${key}"`).toBe(kind);
    }
  });

  it('defaults hold where the pages count on them', () => {
    const t = models.TotalRiderData.fromJson({});
    // Texts and numbers fall back to their defaults, but the nested `day` has none and stays
    // undefined, so a reader must expect it to be missing.
    expect([t.phone, t.avatar, t.statusHealth, t.statusCarStr, t.day]).toEqual(['', '', 0, '', undefined]);
    const day = models.TotalRiderDataDay.fromJson({});
    // Adding the two fields tests both at once: if either were undefined the sum would be NaN, not
    // 0.
    expect(day.giveNum + day.advanceNumOut20).toBe(0);
    // Defaults are written back as well, so an empty map does not come out empty but with six
    // filled keys.
    expect(models.RewardCanList.fromJson({}).toJson()).toEqual({ id: 0, title: '', type: 0, date: '', active: '', money: '' });
    expect(models.RewardInfoData.fromJson({}).textAsk).toEqual([]);
  });
});
