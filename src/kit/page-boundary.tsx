/**
 * Keeps a page that throws while it draws from taking the whole app down: only its own layer
 * shows a short failure view, with a way back to the page under it (or, on the first page, a
 * fresh try), and every other page stays as it was.
 */
import { Component, type ReactNode } from 'react';
import { UiButton } from './ui-button';
import { tipWarning } from './tip-warning';

export const PAGE_FAILED_TEXT = '页面出错了，请返回重试';

interface Props {
  children: ReactNode;
  /** Leaves the failed page; undefined when there is no page to go back to. */
  onBack?: () => void;
}

export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('page failed', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="kv-page-failed" role="alert" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        {tipWarning(PAGE_FAILED_TEXT, [
          onBack ? UiButton.rectangleColor('返回', onBack) : UiButton.rectangleColor('重新加载', () => this.setState({ failed: false })),
        ])}
      </div>
    );
  }
}
