/** `AboutPage` ("关于我们"): logo, version and build, the platform's articles and its filing line. */
import { scrollArea } from '../../kit/focus-scope';
import { List } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../core/global';
import { isJsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { exactId, ListArticleEntity, type ListArticleData } from '../../models';
import { HttpPackage, isOk } from '../../net';
import { ArticleRow, useArticleOpener } from '../help-page';
import { helpApi } from '../help-api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/** The platform's website filing number: a deployment setting. */
export function filingNumber(): string {
  // The cast goes through `unknown` because `env` is read here as an optional field of
  // `import.meta`. With the optional chaining, a runtime that defines no `env` gives undefined
  // instead of throwing.
  const v = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_FILING_NUMBER;
  // An unset or empty setting falls back to the built-in number, so the filing line is never left
  // blank.
  return typeof v === 'string' && v !== '' ? v : '京ICP备2026031875号-1';
}

/**
 * The version, build and filing line render at once from local values. The article list starts
 * empty and is filled by one request after mounting, so a failed request costs the page its
 * articles and nothing else.
 */
export function AboutPage(): ReactNode {
  const ctx = usePageContext();
  const [articles, setArticles] = useState<ListArticleData[]>([]);
  const open = useArticleOpener();

  useEffect(() => {
    void (async () => {
      const r = await HttpPackage.post(ctx, helpApi.articles.path, { cate_id: 2, type: 1 });
      // `mounted` is read after the await because the rider may have left while the request was
      // out. An answer that is not a map is dropped before `fromJson` sees it.
      if (!isOk(r) || !isJsonMap(r.result) || !ctx.mounted) return;
      // An answer without `data` becomes an empty list, because the render maps over `articles`
      // without a null check.
      setArticles(ListArticleEntity.fromJson(r.result).data ?? []);
    })();
  }, [ctx]);

  return (
    <div className="acc-page acc-white about-page">
      <AppBar onBack={() => ctx.navigator.pop()}>关于我们</AppBar>
      <div style={{ height: 50, flex: 'none' }} />
      <img src="/assets/launcher/logo.png" alt="" width={100} height={100} style={{ borderRadius: 8, alignSelf: 'center' }} />
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ textAlign: 'center', color: '#999', fontSize: 16 }} data-testid="about-version">
        {`版本号 ${Global.appVersion} (build:${Global.appCode})`}
      </div>
      <div style={{ height: 40, flex: 'none' }} />
      <div className="acc-scroll" {...scrollArea()}>
        <List>
          {articles.map((a, i) => (
            <ArticleRow key={exactId(a) || `i${i}`} article={a} onTap={open} />
          ))}
        </List>
      </div>
      <div style={{ textAlign: 'center', color: '#999', fontSize: 14 }}>{`备案:  ${filingNumber()}`}</div>
      <div style={{ height: 40, flex: 'none' }} />
    </div>
  );
}
