import type { FamilyTable } from '../entity';

/** One page of the rider's past orders (both rider kinds). */
export const orderHistoryTable = {
  CrowdsourcingEntity: [
    ['status', 'status', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'List<CrowdsourcingData>'],
  ],
  CrowdsourcingData: [
    ['s_addr', 'sAddr', 'CrowdsourcingDataSAddr'],
    ['r_addr', 'rAddr', 'CrowdsourcingDataRAddr'],
    ['id', 'id', 'int'],
    ['money', 'money', 'int'],
    ['order_sn', 'orderSn', 'String'],
    ['status', 'status', 'String'],
    ['memo', 'memo', 'String'],
    ['cate', 'cate', 'String'],
    ['widget', 'widget', 'int'],
    ['source', 'source', 'String'],
    ['sn', 'sn', 'String'],
    ['time', 'time', 'String'],
    ['is_new', 'isNew', 'int'],
    ['appoint', 'appoint', 'int'],
    ['path', 'path', 'List<dynamic>'],
    ['goods', 'goods', 'List<CrowdsourcingDataGoods>'],
    ['btn', 'btn', 'CrowdsourcingDataBtn'],
  ],
  CrowdsourcingDataSAddr: [
    ['name', 'name', 'String'],
    ['phone', 'phone', 'String'],
    ['addr', 'addr', 'String'],
    ['latitude', 'latitude', 'double'],
    ['longitude', 'longitude', 'double'],
    ['distance', 'distance', 'int'],
  ],
  CrowdsourcingDataRAddr: [
    ['name', 'name', 'String'],
    ['phone', 'phone', 'String'],
    ['addr', 'addr', 'String'],
    ['latitude', 'latitude', 'double'],
    ['longitude', 'longitude', 'double'],
    ['distance', 'distance', 'int'],
  ],
  CrowdsourcingDataGoods: [
    ['name', 'name', 'String'],
    ['number', 'number', 'int'],
    ['price', 'price', 'int'],
  ],
  CrowdsourcingDataBtn: [
    ['s_concat', 'sConcat', 'int'],
    ['r_concat', 'rConcat', 'int'],
    ['agree', 'agree', 'int'],
    ['cancel', 'cancel', 'int'],
    ['reach', 'reach', 'int'],
    ['take', 'take', 'int'],
    ['give', 'give', 'int'],
  ],
} satisfies FamilyTable;
