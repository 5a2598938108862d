import type { FamilyTable } from '../entity';

/** Stores with their "returnStore" state and distance; reachable only through the registry. */
export const storeReturnsTable = {
  TurnStatusEntity: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'TurnStatusData'],
    ['list', 'list', 'List<TurnStatusList>'],
  ],
  TurnStatusData: [],
  TurnStatusList: [
    ['id', 'id', 'int'],
    ['name', 'name', 'String'],
    ['returnStore', 'returnStore', 'int'],
    ['distance', 'distance', 'int'],
  ],
} satisfies FamilyTable;
