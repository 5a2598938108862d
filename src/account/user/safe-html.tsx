/**
 * Server HTML (a campaign's rules) on screen: sanitised by DOMPurify, so no script, frame, form
 * or event handler survives, and links open in the app's web page instead of replacing the app.
 */
import DOMPurify from 'dompurify';
import { type MouseEvent, type ReactNode, useMemo } from 'react';
import type { PageContext } from '../../kit/page-context';
import { webPageRoute } from '../../kit/web-page';

const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];

/** Only web addresses may stay in a link or a picture. */
const WEB_URI = /^(?:https?:|\/(?!\/)|#)/i;

/** A picture the server sent without a text is read as decoration, not as a nameless image. */
function altless(node: Element): void {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
}

export function sanitizeHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', altless);
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['style', 'target', 'formaction', 'srcset'],
      ALLOWED_URI_REGEXP: WEB_URI,
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}

export function SafeHtml({ html, ctx, className }: { html: string; ctx: PageContext; className?: string }): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as Element).closest?.('a');
    if (!a) return;
    e.preventDefault();
    // a link whose address was removed (a script address) goes nowhere
    const href = a.getAttribute('href');
    if (!href || href.startsWith('#')) return;
    let url: URL;
    try {
      url = new URL(href, window.location.href);
    } catch {
      return;
    }
    if (url.protocol === 'https:' || url.protocol === 'http:') void ctx.navigator.push(webPageRoute(url.href));
  };
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
  // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: catches taps on the links inside the text; the links are the controls
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
