/**
 * What the rider's two profile pages share: the head with the avatar and the masked phone, the
 * white figure cards, the rows that open the certificate and contact pages, and the avatar change.
 */
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { memo, type ReactNode, type Ref, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { digitsText, phoneText } from '../../core/digits';
import { UploadTokenType } from '../../core/values';
import type { PageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiPublic } from '../../kit/ui-public';
import { HttpPackage, isOk } from '../../net';
import { ImagePackage } from '../../services/image-package';
import { accountApi } from './api';
import './account.css';

export const BACKGROUND = '/assets/images/me_background_image.png';

export function BackArrow({ ctx }: { ctx: PageContext }): ReactNode {
  return (
    <button type="button" className="acc-back" aria-label="返回" onClick={() => ctx.navigator.pop()}>
      <LeftOutline />
    </button>
  );
}

export function ProfileHead(props: { avatar: string; uploading: boolean; phone: ReactNode; sub?: ReactNode; onAvatar(): void }): ReactNode {
  return (
    <div className="acc-head">
      <button type="button" className="acc-avatar" aria-label="头像" data-testid="avatar" onClick={props.onAvatar}>
        {props.uploading ? <span className="acc-spin" role="progressbar" aria-label="上传中" /> : props.avatar !== '' && <img src={props.avatar} alt="" />}
      </button>
      <div>
        {props.phone !== null && <div className="acc-phone">{props.phone}</div>}
        {props.sub !== undefined && <div className="acc-sub">{props.sub}</div>}
      </div>
    </div>
  );
}

export interface Cell {
  label: string;
  value: number | string;
  color?: string;
}

/** A white card: its bold title over a hairline band, then rows of figure cells. */
export const FigureCard = memo(function FigureCard({ title, rows }: { title: string; rows: Cell[][] }): ReactNode {
  return (
    <section className="acc-card" aria-label={title}>
      <div className="acc-card-title">{title}</div>
      {UiPublic.segmentation({ height: 1 })}
      {rows.map((row) => (
        <div className="acc-cells" key={row.map((c) => c.label).join('|')}>
          {row.map((c) => (
            <div className="acc-cell" key={c.label} data-cell={c.label}>
              <div className="acc-cell-label">{c.label}</div>
              <div className="acc-cell-value" style={c.color ? { color: c.color } : undefined}>
                {c.value}
              </div>
            </div>
          ))}
        </div>
      ))}
    </section>
  );
});

export interface LinkRow {
  label: string;
  value: string;
  onTap(): void;
}

export function LinkCard({ title, rows }: { title: string; rows: LinkRow[] }): ReactNode {
  return (
    <section className="acc-card" aria-label={title}>
      <div className="acc-card-title">{title}</div>
      {UiPublic.segmentation({ height: 1 })}
      {rows.map((r) => (
        <button type="button" className="acc-row" key={r.label} data-row={r.label} onClick={r.onTap}>
          <span className="acc-row-label">{r.label}</span>
          <span className="acc-row-value">{r.value}</span>
          <RightOutline className="acc-row-chevron" />
        </button>
      ))}
    </section>
  );
}

export const mainColor = (): string => Config.mainColor;

/**
 * `_imgSelect`: a gallery pick stored as the new avatar. Every tap starts a change of its own,
 * also while an earlier one is still uploading; the ring goes as soon as any of them ends, and
 * the avatar shows the picture of the change that answered last.
 */
export function useAvatarChange(ctx: PageContext, onChanged: (url: string) => void): { uploading: boolean; change(): void } {
  const [uploading, setUploading] = useState(false);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const change = () =>
    void (async () => {
      setUploading(true);
      const up = await ImagePackage.updateImage(ctx, 1, UploadTokenType.avatar);
      if (!ctx.mounted) return;
      if (up.err !== '') {
        showToast(ctx, up.err);
      } else {
        const r = await HttpPackage.post(ctx, accountApi.changeAvatar.path, { avatar: up.filename });
        if (!ctx.mounted) return;
        if (isOk(r)) changed.current(up.url);
      }
      setUploading(false);
    })();
  return { uploading, change };
}

/** A labelled input row that keeps only digits, at most `max` of them (phone numbers, SMS codes). */
export function DigitsRow(props: {
  id: string;
  label: string;
  placeholder: string;
  /** A phone number (a country code in front dropped) or a code of `length` digits. */
  kind: 'phone' | { length: number };
  value: string;
  onChange(v: string): void;
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  const { id, label, placeholder, kind, value, onChange, inputRef } = props;
  const keep = (raw: string) => (kind === 'phone' ? phoneText(raw) : digitsText(raw, kind.length));
  return (
    <div className="acc-input-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        placeholder={placeholder}
        inputMode="numeric"
        // No maxLength: the browser would cut a pasted "+86 138 0000 1111" before its digits are read.
        ref={inputRef}
        value={value}
        onChange={(e) => onChange(keep(e.target.value))}
      />
    </div>
  );
}
