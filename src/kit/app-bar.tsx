import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import './app-bar.css';

export interface AppBarProps {
  onBack?: () => void;
  /** null leaves the back control out (a first page has nowhere to go back to). */
  back?: null | string;
  left?: ReactNode;
  right?: ReactNode;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The bar over every page: back control, centred title, extra controls on the right. */
export function AppBar({ onBack, back, left, right, className, style, children }: AppBarProps): ReactNode {
  return (
    <div className={`adm-nav-bar kv-app-bar${className ? ` ${className}` : ''}`} style={style}>
      <div className="adm-nav-bar-left">
        {back !== null && (
          <button type="button" className="adm-nav-bar-back" aria-label="返回" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              <LeftOutline />
            </span>
          </button>
        )}
        {left}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
