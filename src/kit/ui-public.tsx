import type { ReactNode } from 'react';

/** Spacers that end and separate the blocks of a page. */
export class UiPublic {
  /** White strip 30 high at the end of a scrolling page. */
  static bottomWidget(): ReactNode {
    return <div className="kv-bottom-widget" style={{ height: 30, background: '#fff' }} />;
  }

  /** Full-width grey strip between blocks. */
  static segmentation(o: { height?: number } = {}): ReactNode {
    return <div className="kv-segmentation" style={{ width: '100%', height: o.height ?? 15, background: '#EFEFEF' }} />;
  }
}
