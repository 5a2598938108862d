import type { FamilyTable } from '../entity';

/** Upload tickets, the in-store rider's stores, article lists, and two registry-only records. */
export const contentTable = {
  InfoQiniuTokenEntity: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'InfoQiniuTokenData'],
  ],
  InfoQiniuTokenData: [
    ['token', 'token', 'String'],
    ['file_name', 'fileName', 'String'],
    ['url', 'url', 'String'],
  ],
  InfoMorderFaceEntity: [
    ['status', 'status', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'InfoMorderFaceData'],
  ],
  InfoMorderFaceData: [
    ['fileUrl', 'fileUrl', 'String'],
    ['fileName', 'fileName', 'String'],
    ['fileToken', 'fileToken', 'String'],
  ],
  InfoStoreEntity: [
    ['status', 'status', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'List<InfoStoreData>'],
  ],
  InfoStoreData: [
    ['store_id', 'storeId', 'int'],
    ['store_name', 'storeName', 'String'],
    ['store_distance', 'storeDistance', 'int'],
    ['store_auto', 'storeAuto', 'int'],
    ['store_auto_distance', 'storeAutoDistance', 'int'],
    ['return_store', 'returnStore', 'int'],
    ['return_store_at', 'returnStoreAt', 'String'],
    ['return_store_time', 'returnStoreTime', 'int'],
  ],
  ListArticleEntity: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['num', 'num', 'int'],
    ['page', 'page', 'int'],
    ['data', 'data', 'List<ListArticleData>'],
  ],
  ListArticleData: [
    ['id', 'id', 'int'],
    ['title', 'title', 'String'],
    ['createAt', 'createAt', 'String'],
  ],
  InfoVersionEntity: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'InfoVersionData'],
  ],
  InfoVersionData: [
    ['name', 'name', 'String'],
    ['code', 'code', 'int'],
    ['url', 'url', 'String'],
    ['desc', 'desc', 'String'],
    ['CreateAt', 'createAt', 'String'],
  ],
  ListActivityHomeEntity: [
    ['code', 'code', 'int'],
    ['msg', 'msg', 'String'],
    ['data', 'data', 'List<ListActivityHomeData>'],
  ],
  ListActivityHomeData: [
    ['url', 'url', 'String'],
    ['image', 'image', 'String'],
  ],
} satisfies FamilyTable;
