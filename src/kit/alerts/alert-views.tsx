/**
 * The two looks of the app's alerts. The older pair (`UiAlert`) slides a card in from the bottom
 * over a dark barrier; the newer pair (`UiAlert202401`) shows a centred card with an animated
 * header per kind. Taps outside the card fall through to the route's barrier.
 */
import type { ReactNode } from 'react';
import { Config } from '../../core/config';
import './alerts.css';

/**
 * Chooses the header colour and the mark of a `KindAlert`. Both lookup tables are keyed by the
 * whole union, so a kind added here does not compile until each has an entry for it.
 */
export type AlertKind = 'success' | 'error' | 'warning' | 'confirm' | 'info' | 'loading';

/**
 * Drawn in a 24-unit view box, so `size` scales outline and strokes together. It is hidden from
 * assistive technology, so the text around it has to carry the meaning.
 */
export function WarningTriangle({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-icon="warning">
      <path d="M12 3 2.5 20h19L12 3Z" stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M12 9.5v5" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1" fill={color} />
    </svg>
  );
}

/**
 * One button of `ClassicAlert`. The view only calls `onPress`; closing the dialog is up to whoever
 * supplies it.
 */
export interface ClassicButton {
  /**
   * Also the React key within the row, so the buttons of one alert need different texts.
   */
  text: string;
  primary: boolean;
  onPress: () => void;
}

/** The older pair: image, title, description and a row of equally wide buttons. */
export function ClassicAlert(props: {
  image: ReactNode;
  /**
   * Pixels of padding above the image; `imageBottom` is the same below it.
   */
  imageTop: number;
  imageBottom: number;
  title: string;
  /**
   * Left out, no inline size is set and the stylesheet decides. At 0 the title element stays in
   * place but is hidden from assistive technology, while `title` still names the dialog through
   * its label.
   */
  titleSize?: number;
  desc: string;
  buttons: ClassicButton[];
}): ReactNode {
  // Read on each render, so a main colour assigned later shows up the next time the alert renders.
  const main = Config.mainColor;
  return (
    <div className="kv-alert-layer kv-alert-bottom">
      <div className="kv-alert-card kv-alert-classic" role="alertdialog" aria-modal="true" aria-label={props.title}>
        <div className="kv-alert-image" style={{ paddingTop: props.imageTop, paddingBottom: props.imageBottom }}>
          {props.image}
        </div>
        <div className="kv-alert-title" style={{ color: main, fontSize: props.titleSize, marginBottom: 16 }} aria-hidden={props.titleSize === 0 || undefined}>
          {props.title}
        </div>
        <div className="kv-alert-desc" style={{ fontSize: 16, textAlign: 'start' }}>
          {props.desc}
        </div>
        <div className="kv-alert-buttons">
          {props.buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              className={`kv-alert-button ${b.primary ? 'is-primary' : 'is-plain'}`}
              style={b.primary ? { background: main, color: '#fff' } : { background: '#fff', color: '#000' }}
              onClick={b.onPress}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Header background by kind. The last three share one blue here, so it is the mark that tells them
 * apart.
 */
const KIND_COLOR: Record<AlertKind, string> = {
  success: '#32ba7c',
  error: '#e5493a',
  warning: '#f8bb34',
  confirm: '#27a4e7',
  info: '#27a4e7',
  loading: '#27a4e7',
};

/**
 * The coloured header with the white mark of `kind`. The kind also goes into the class name, which
 * gives the stylesheet a hook for each header, and into `data-kind`.
 */
function KindIcon({ kind }: { kind: AlertKind }): ReactNode {
  const c = '#fff';
  // All marks are built on each render and one is placed in the svg. They share a 24-unit box
  // drawn at 56 pixels, so 12 is the centre and a stroke of 2 comes out about 4.7 pixels wide.
  const mark: Record<AlertKind, ReactNode> = {
    success: <path d="m7 12.5 3.2 3.2L17 9" stroke={c} strokeWidth="2" fill="none" strokeLinecap="round" />,
    error: <path d="m8 8 8 8M16 8l-8 8" stroke={c} strokeWidth="2" strokeLinecap="round" />,
    warning: (
      <>
        <path d="M12 6.5v7" stroke={c} strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="17" r="1.2" fill={c} />
      </>
    ),
    confirm: (
      <>
        <path d="M9.5 9.3a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.7" stroke={c} strokeWidth="2" fill="none" strokeLinecap="round" />
        <circle cx="12" cy="17.2" r="1.2" fill={c} />
      </>
    ),
    info: (
      <>
        <circle cx="12" cy="7.3" r="1.2" fill={c} />
        <path d="M12 10.5V17" stroke={c} strokeWidth="2" strokeLinecap="round" />
      </>
    ),
    loading: <circle cx="12" cy="12" r="5" stroke={c} strokeWidth="2" fill="none" strokeDasharray="22 10" />,
  };
  return (
    <div className={`kv-alert-header kv-alert-header-${kind}`} style={{ background: KIND_COLOR[kind] }}>
      <svg className="kv-alert-kind-icon" width="56" height="56" viewBox="0 0 24 24" aria-hidden="true" data-kind={kind}>
        {mark[kind]}
      </svg>
    </div>
  );
}

/** The newer pair: an animated header by kind, title, text, a confirm and maybe a cancel button. */
export function KindAlert(props: {
  kind: AlertKind;
  /**
   * An empty title draws no element, and the dialog's label is then empty as well.
   */
  title: string;
  /**
   * An empty text draws no element, so a title can stand alone above the buttons.
   */
  text: string;
  /**
   * The object's presence decides: left out, the alert has the confirm button only.
   */
  cancel?: { text: string; onPress: () => void };
  confirm: { text: string; onPress: () => void };
}): ReactNode {
  // `data-kind` sits on the card and on the icon inside it, so a query by that attribute alone
  // finds the card first.
  return (
    <div className="kv-alert-layer kv-alert-center">
      <div className="kv-alert-card kv-alert-kind" role="alertdialog" aria-modal="true" aria-label={props.title} data-kind={props.kind}>
        <KindIcon kind={props.kind} />
        <div className="kv-alert-body">
          {props.title !== '' && <div className="kv-alert-kind-title">{props.title}</div>}
          {props.text !== '' && <div className="kv-alert-kind-text">{props.text}</div>}
          <div className="kv-alert-buttons">
            {props.cancel && (
              <button type="button" className="kv-alert-button kv-alert-cancel" onClick={props.cancel.onPress}>
                {props.cancel.text}
              </button>
            )}
            <button
              type="button"
              className="kv-alert-button kv-alert-confirm"
              style={{ background: Config.mainColor, color: '#fff' }}
              onClick={props.confirm.onPress}
            >
              {props.confirm.text}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
