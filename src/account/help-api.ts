/** The help articles, listed by category. */
import { ListArticleEntity } from '../models';
import { endpoint } from '../net/contract';

export const helpApi = {
  articles: endpoint({ path: '/v2/article/list_by_cate', layer: 'legacy', fields: ['type', 'cate_id'], answer: ListArticleEntity }),
} as const;
