import { scrollArea } from './focus-scope';
import type { ReactNode } from 'react';
import { Config } from '../core/config';
import { cssColor, isOpaqueWhite, type UiColor } from './ui-button';
import { pageLoader } from './page-loader';
import { tipWarning } from './tip-warning';
import './ui-tips.css';

/** Full-screen loaders, the empty-list picture and the blocked-step tip. */
export class UiTips {
  static loading(o: { text?: string } = {}): ReactNode {
    return pageLoader(o.text);
  }

  /** White (the default) means transparent, with dots and text in the main colour. */
  static loadingNew(o: { backgroundColor?: UiColor } = {}): ReactNode {
    const bg = o.backgroundColor ?? '#FFFFFF';
    // Decides both colours together: with no argument `bg` is '#FFFFFF', so the background turns
    // transparent and the text takes `Config.mainColor`. A colour that does not count as opaque
    // white is painted as given, under '#fff' text, so a pale one leaves the text hard to read.
    const white = isOpaqueWhite(bg);
    return (
      <output
        className="kv-fullscreen kv-loading-new"
        data-testid="loading-new"
        style={{ background: white ? 'transparent' : cssColor(bg), color: white ? Config.mainColor : '#fff' }}
      >
        <span className="kv-four-dots" style={{ width: 45, height: 45 }}>
          <i />
          <i />
          <i />
          <i />
        </span>
        <span style={{ marginTop: 30, fontWeight: 600 }}>拼命加载中</span>
        <span style={{ height: 150 }} />
      </output>
    );
  }

  static emptyWidget(text: string): ReactNode {
    // The 80-high spacer is centred along with the picture and text, which lifts them 40 above the
    // true middle when the box has height to spare. Unlike `Message.tip`, this one spreads no
    // `scrollArea()`.
    return (
      <div className="kv-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src="/assets/images/empty_general.png" alt="" width={250} height={250} />
        <div style={{ color: 'rgba(0,0,0,0.54)' }}>{text}</div>
        <div style={{ height: 80 }} />
      </div>
    );
  }

  static warning(text: string, actions: ReactNode[]): ReactNode {
    // `tipWarning` keys the buttons by their index, so pass them in a fixed order; reordering
    // would leave a button's state at its old position.
    return tipWarning(text, actions);
  }
}

const EMPTY_NEW = '/assets/images/empty_general_new.png';

/**
 * The empty `alt` marks the picture as decoration, so the text below it has to carry the message.
 */
function TipPicture(): ReactNode {
  return <img src={EMPTY_NEW} alt="" style={{ width: 200, height: 122.807, marginTop: 180 }} />;
}

/** Empty list: the text is a button that refreshes. Scrollable, so a pull-to-refresh around it still works. */
export class Message {
  static tip(onRefresh: () => void, o: { msg?: string } = {}): ReactNode {
    // `??` replaces only a missing `msg`: an empty string is kept and leaves the button without a
    // label. The arrow around `onRefresh` keeps the click event from reaching the callback as an
    // argument.
    return (
      <div className="kv-tip-scroll kv-message-tip" {...scrollArea()}>
        <TipPicture />
        <button
          type="button"
          onClick={() => onRefresh()}
          style={{
            margin: '0 15px',
            border: 'none',
            background: 'transparent',
            color: 'grey',
            borderRadius: 5,
            padding: '8px 16px',
            fontSize: 14,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {o.msg ?? '暂无数据,下拉刷新'}
        </button>
      </div>
    );
  }
}

/** No location permission. */
export class Detection {
  static tip(onEnable: () => void): ReactNode {
    return (
      <div className="kv-tip-scroll kv-detection-tip" {...scrollArea()}>
        <TipPicture />
        <div style={{ color: 'grey', fontSize: 16 }}>您尚未开启定位权限</div>
        <div style={{ color: 'grey', fontSize: 12, marginTop: 5 }}>功能无法正常使用</div>
        <button type="button" className="kv-tip-button" onClick={() => onEnable()} style={{ marginTop: 5, background: Config.mainColor }}>
          开启定位权限
        </button>
      </div>
    );
  }
}

/** A page that failed to load. */
export class Network {
  static tip(onRefresh: () => void): ReactNode {
    return (
      <div className="kv-tip-scroll kv-network-tip" {...scrollArea()}>
        <TipPicture />
        <div style={{ color: 'grey', fontSize: 16 }}>页面加载失败清刷新重试</div>
        <button type="button" className="kv-tip-button" onClick={() => onRefresh()} style={{ marginTop: 5, background: Config.mainColor }}>
          刷新页面
        </button>
      </div>
    );
  }
}
