/** `ContactsPage` ("紧急联系人"): the rider's emergency contact, loaded and saved. */
import { type ReactNode, useEffect, useState } from 'react';
import { isJsonMap } from '../../core/json-types';
import { UiAlert } from '../../kit/alerts';
import { useOneAtATime } from '../../kit/one-at-a-time';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { exactId, idValue } from '../../models';
import { HttpPackage, isOk } from '../../net';
import { DigitsRow } from './profile-parts';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Turns a field that may arrive as text or as a number into text. Other values, such as null or a
 * missing field, become '', so the inputs hold a string and the slice calls below cannot fail.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function ContactsPage(): ReactNode {
  const ctx = usePageContext();
  // 0 shows the loading tips and 1 the form. It turns 1 only after a successful load, so the form
  // and its button never appear while the server's contact is still unread.
  const [netStatus, setNetStatus] = useState(0);
  // Kept as the server's digits: a record id past 2^53 must come back unchanged.
  const [id, setId] = useState('0');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    void (async () => {
      const r = await HttpPackage.post(ctx, accountApi.contacts.path, {});
      if (!isOk(r) || !ctx.mounted) return;
      const d = isJsonMap(r.data) ? r.data : {};
      // exactId gets the whole map, not d.id, because a number past 2^53 has already lost digits
      // once it is parsed. An id that is absent or not a number becomes '0'.
      setId(typeof d.id === 'number' ? exactId(d) : '0');
      // The cuts to 8 and 11 characters match the limits of the fields below, so a longer stored
      // value enters the form already shortened.
      setName(asText(d.name).slice(0, 8));
      setPhone(asText(d.phone).slice(0, 11));
      setNetStatus(1);
    })();
  }, [ctx]);

  // An empty field is named in a toast and nothing is sent. After a refused save the page stays
  // open with its entries, and only the alert's callback closes it.
  const submit = async () => {
    if (name === '') return showToast(ctx, '姓名未填写');
    if (phone === '') return showToast(ctx, '电话未填写');
    const r = await HttpPackage.post(ctx, accountApi.contactsSave.path, { id: idValue(id), name, phone });
    if (isOk(r) && ctx.mounted) UiAlert.warning(ctx, '恭喜您, 保存成功了', () => ctx.navigator.pop());
  };

  return (
    <div className="acc-page acc-white contacts-page">
      <AppBar onBack={() => ctx.navigator.pop()}>紧急联系人</AppBar>
      {netStatus === 0 ? (
        UiTips.loading()
      ) : (
        <>
          <div className="acc-input-row">
            <label htmlFor="contact-name">姓名</label>
            <input id="contact-name" placeholder="请输入姓名" maxLength={8} value={name} onChange={(e) => setName(e.target.value.slice(0, 8))} />
          </div>
          <DigitsRow id="contact-phone" label="手机号" placeholder="请输入手机号" kind="phone" value={phone} onChange={setPhone} />
          <div style={{ flex: 1 }} />
          <div className="acc-foot">{UiButton.rectangleColor('确认', () => void oneAtATime(submit))}</div>
          {UiPublic.bottomWidget()}
        </>
      )}
    </div>
  );
}
