/**
 * "常见问题": the help articles of one category, each opening its H5 info page. The list is empty
 * until the answer comes, and stays empty for a failed request or a category without articles.
 */
import { scrollArea } from '../kit/focus-scope';
import { List } from 'antd-mobile';
import { memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { isJsonMap } from '../core/json-types';
import { pageRoute, type Route } from '../kit/navigator';
import { usePageContext } from '../kit/page-context';
import { infoPageUrl, webPageRoute } from '../kit/web-page';
import { exactId, ListArticleEntity, type ListArticleData } from '../models';
import { HttpPackage, isOk } from '../net';
import { helpApi } from './help-api';
import { AppBar } from '../kit/app-bar';

export const ARTICLE_LIST_PATH = helpApi.articles.path;

export interface HelpPageProps {
  /**
   * Article category: 1 from the login pages, 2 from the task sheet's "查看全部"; the settings
   * page gives none, and the request then carries "cate_id" without a value.
   */
  cateId?: number;
}

/** An article row of the FAQ and the about page: a tap opens its H5 info page. */
export const ArticleRow = memo(function ArticleRow({ article, onTap }: { article: ListArticleData; onTap(a: ListArticleData): void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the kit's row takes taps only; this is the keyboard's button around it, and a <button> may not hold the row's block content
    <div
      role="button"
      tabIndex={0}
      className="help-article-row"
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap(article);
      }}
    >
      <List.Item arrowIcon onClick={() => onTap(article)}>
        <span style={{ fontSize: 16, color: '#666' }}>{article.title ?? ''}</span>
      </List.Item>
    </div>
  );
});

export function useArticleOpener(): (a: ListArticleData) => void {
  const ctx = usePageContext();
  // The id as the server wrote it: an article past 2^53 must not open its neighbour.
  return useCallback((a: ListArticleData) => void ctx.navigator.push(webPageRoute(infoPageUrl(exactId(a)))), [ctx]);
}

export function HelpPage({ cateId }: HelpPageProps): ReactNode {
  const ctx = usePageContext();
  const [articles, setArticles] = useState<ListArticleData[]>([]);

  useEffect(() => {
    void (async () => {
      const r = await HttpPackage.post(ctx, helpApi.articles.path, { type: 2, cate_id: cateId ?? null });
      if (!ctx.mounted || !isOk(r) || !isJsonMap(r.result)) return;
      setArticles(ListArticleEntity.fromJson(r.result).data ?? []);
    })();
  }, [ctx, cateId]);

  const open = useArticleOpener();

  return (
    <div className="help-page" style={{ background: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar onBack={() => ctx.navigator.pop()}>常见问题</AppBar>
      <div {...scrollArea()} style={{ flex: 1, overflowY: 'auto' }}>
        <List>
          {articles.map((a, i) => (
            <ArticleRow key={exactId(a) || `i${i}`} article={a} onTap={open} />
          ))}
        </List>
      </div>
    </div>
  );
}

export function helpPageRoute(cateId?: number): Route {
  return pageRoute(() => <HelpPage cateId={cateId} />, { name: 'HelpPage' });
}
