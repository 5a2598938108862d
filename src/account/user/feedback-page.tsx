/**
 * `FeedBackPage` ("意见反馈"): the rider's feedback with up to four photos and an optional
 * contact. Only an empty text is refused: the hint's eight characters are a suggestion.
 */
import { scrollArea } from '../../kit/focus-scope';
import { TextArea } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { Config } from '../../core/config';
import { UploadTokenType } from '../../core/values';
import { BootomSheet } from '../../kit/feedback-sheet';
import { useOneAtATime } from '../../kit/one-at-a-time';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { HttpPackage, isOk } from '../../net';
import { ImagePackage } from '../../services/image-package';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Holds in two places: the add button disappears at this count, and `addImage` checks it again
 * when an upload finishes.
 */
export const FEEDBACK_MAX_IMAGES = 4;
/**
 * The test for a missing text uses none of the numbers in `hint`; the only length the input itself
 * enforces is its maximum of 240 characters.
 */
export const FeedbackText = {
  hint: '请输入您的反馈详情，不少于8个字。',
  empty: '您还没有输入反馈内容',
  done: '反馈成功',
} as const;

/**
 * Text, contact and photos are held in local state until they are sent. Photos are uploaded as
 * they are picked, so sending passes on only their names and addresses, not the image bytes.
 */
export function FeedBackPage(): ReactNode {
  const ctx = usePageContext();
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  // The entries in picking order. `filename` is also the React key of each thumbnail, and the
  // whole list goes into the request as it stands.
  const [images, setImages] = useState<Array<{ filename: string; url: string }>>([]);
  // one pick at a time, so a double tap cannot push the list past four; one feedback at a time
  const onePick = useOneAtATime();
  // Picking and sending have a guard each, so a slow upload does not hold back the send button. A
  // feedback sent meanwhile carries the photos that were already in the list.
  const oneSend = useOneAtATime();

  // Picks and uploads one photo. An empty `err` means success; any other value is the text to
  // show, and the list then stays as it was.
  const addImage = async () => {
    const up = await ImagePackage.updateImage(ctx, 1, UploadTokenType.general);
    if (up.err === '') {
      // The length is read from the latest list, not from the one this render saw. With three
      // photos the new one becomes the fourth; with four already there the same array is returned
      // and React has nothing to redraw.
      setImages((l) => (l.length < FEEDBACK_MAX_IMAGES ? [...l, { filename: up.filename, url: up.url }] : l));
    } else if (ctx.mounted) {
      showToast(ctx, up.err);
    }
  };

  // Sends once and leaves the page on success. After a failure the page stays open with the text,
  // photos and contact still in place, so the rider can send again without retyping.
  const submit = async () => {
    // The comparison is exact and nothing is trimmed. Photos or a contact alone are not enough to
    // send.
    if (content === '') return showToast(ctx, FeedbackText.empty);
    // The photo list travels as one JSON string, so no photos means the text `[]` rather than a
    // missing field. The contact is sent even when it was left empty.
    const r = await HttpPackage.post(ctx, accountApi.feedback.path, { content, images: JSON.stringify(images), phone });
    if (!isOk(r) || !ctx.mounted) return;
    // The toast is raised before the pop, while this page's context is still in the tree.
    showToast(ctx, FeedbackText.done);
    ctx.navigator.pop();
  };

  return (
    <div className="acc-page acc-white feedback-page">
      <AppBar onBack={() => ctx.navigator.pop()}>意见反馈</AppBar>
      <div className="acc-scroll" {...scrollArea()} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 20, flex: 'none' }} />
        <div style={{ borderTop: '0.5px solid #ddd', borderBottom: '0.5px solid #ddd', padding: '8px 16px' }}>
          <TextArea placeholder={FeedbackText.hint} rows={4} maxLength={240} showCount value={content} onChange={setContent} />
        </div>
        <div style={{ padding: '14px 16px 8px' }}>添加图片</div>
        <div style={{ display: 'flex', gap: 15, padding: '0 16px', height: 65, overflowX: 'auto' }} data-testid="feedback-images">
          {images.map((im) => (
            <img
              key={im.filename}
              src={im.url}
              alt=""
              width={65}
              height={65}
              style={{ border: `1px solid ${Config.mainColor}`, objectFit: 'cover', flex: 'none' }}
            />
          ))}
          {images.length < FEEDBACK_MAX_IMAGES && (
            <button
              type="button"
              aria-label="添加图片"
              onClick={() => void onePick(addImage)}
              style={{ border: 'none', padding: 0, background: 'none', flex: 'none' }}
            >
              <img src="/assets/icon/add_new_photo.png" alt="" width={65} height={65} />
            </button>
          )}
        </div>
        <div style={{ marginTop: 16, borderTop: '0.5px solid #ddd', borderBottom: '0.5px solid #ddd', padding: '12px 16px' }}>
          <input
            aria-label="联系方式"
            placeholder="(选填) 您的联系方式, 可以是电话, 邮箱"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            style={{ width: '100%', border: 'none', outline: 'none', fontSize: 14, fontFamily: 'inherit' }}
          />
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => new BootomSheet().bottomMenu(ctx)}
          style={{ alignSelf: 'flex-end', border: 'none', background: 'none', color: '#ccc', padding: '4px 16px' }}
        >
          .
        </button>
        <div style={{ height: 100, flex: 'none' }} />
        <div className="acc-foot">{UiButton.rectangleColor('提交反馈', () => void oneSend(submit))}</div>
        <div style={{ height: 30, flex: 'none' }} />
      </div>
    </div>
  );
}
