/**
 * "异常上报": the categories the platform offers for the order, the chosen category with a call
 * to its contact, and the confirm window that submits. An order that already has a report goes
 * straight to its result.
 */
import { scrollArea } from '../../../kit/focus-scope';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { isJsonMap } from '../../../core/json-types';
import { pageRoute } from '../../../kit/navigator';
import { useOneAtATime } from '../../../kit/one-at-a-time';
import { usePageContext } from '../../../kit/page-context';
import { pushdialog } from '../../../kit/push-dialog';
import { MyGestureDetector, zwContainer } from '../../../kit/tap-guard';
import { showToast } from '../../../kit/toast';
import { UiButton } from '../../../kit/ui-button';
import { UiPublic } from '../../../kit/ui-public';
import { UiTips } from '../../../kit/ui-tips';
import { ListProblemCateEntityEntity, type ListProblemCateEntityList, idValue, putId } from '../../../models';
import { HttpPackage, isOk } from '../../../net';
import { appLauncher } from '../../../platform/app-launcher';
import { exceptionApi } from '../api';
import { secondsOf } from './report-result';
import { reportResultRoute } from './report-result-page';
import './exception.css';
import { AppBar } from '../../../kit/app-bar';

const Chevron = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="#BDBDBD" aria-hidden="true">
    <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" />
  </svg>
);

const CategoryRow = memo(function CategoryRow({ c, onTap }: { c: ListProblemCateEntityList; onTap(c: ListProblemCateEntityList): void }) {
  return (
    <button type="button" className="kv-problem-row" data-testid="problem-row" onClick={() => onTap(c)}>
      <span>{c.name ?? ''}</span>
      <Chevron />
    </button>
  );
});

export function ExceptionUploadPage({ orderId }: { orderId: string }): ReactNode {
  const ctx = usePageContext();
  const [categories, setCategories] = useState<ListProblemCateEntityList[] | null>(null);

  useEffect(() => {
    void (async () => {
      const cate = await HttpPackage.post(ctx, exceptionApi.categories.path, putId({}, 'id', orderId));
      const list = isOk(cate) && isJsonMap(cate.result) ? (ListProblemCateEntityEntity.fromJson(cate.result).list ?? []) : [];
      if (!ctx.mounted) return;
      const find = await HttpPackage.post(ctx, exceptionApi.find.path, putId({}, 'id', orderId));
      if (!ctx.mounted) return;
      const data = isOk(find) && isJsonMap(find.result) && isJsonMap(find.result.data) ? find.result.data : null;
      const id = data ? secondsOf(data.id) : Number.NaN;
      if (data && id > 0) {
        void ctx.navigator.pushReplacement(
          reportResultRoute({
            orderId,
            type: typeof data.type === 'number' ? data.type : String(data.type ?? ''),
            submitted: 0,
            status: Number.isNaN(secondsOf(data.status)) ? 0 : secondsOf(data.status),
            time: secondsOf(data.time),
            title: String(data.title ?? ''),
            message: String(data.message ?? ''),
          }),
        );
        return;
      }
      setCategories(list);
    })();
  }, [ctx, orderId]);

  const open = (c: ListProblemCateEntityList) => {
    void ctx.navigator.push(pageRoute(() => <ExceptionDetailInfo category={c} orderId={orderId} />, { name: 'ExceptionDetailInfo' }));
  };

  return (
    <div className="kv-exception-page" data-testid="exception-upload">
      <AppBar onBack={() => ctx.navigator.pop()}>异常上报</AppBar>
      {categories === null ? (
        UiTips.loading({ text: '上报中,等待客服处理..' })
      ) : (
        <div className="kv-exception-body" {...scrollArea()}>
          <div className="kv-problem-head">收货人</div>
          {categories.map((c, i) => (
            <CategoryRow key={`${c.type ?? ''}-${i}`} c={c} onTap={open} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A ready element, not a component like Chevron: it is passed as a value to
 * UiButton.rectangleBorderIcon.
 */
const PhoneIcon = (
  <svg viewBox="0 0 24 24" width="20" height="20" fill="#068ACF" aria-hidden="true">
    <path d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />
  </svg>
);

/**
 * Shared by the detail page and the confirm window, which receive the same pair unchanged.
 */
export interface CategoryProps {
  category: ListProblemCateEntityList;
  orderId: string;
}

export function ExceptionDetailInfo({ category, orderId }: CategoryProps): ReactNode {
  const ctx = usePageContext();
  const contact = category.contact;
  const call = () => {
    // The number is the server's; it only ever becomes the path of a tel: link.
    void appLauncher().open(`tel:${encodeURIComponent(contact?.phone ?? '')}`);
  };
  return (
    <div className="kv-exception-page" data-testid="exception-detail">
      <AppBar onBack={() => ctx.navigator.pop()}>异常上报</AppBar>
      <div className="kv-exception-body" {...scrollArea()} style={{ padding: '20px 15px' }}>
        <div style={{ fontSize: 22, fontWeight: 700 }}>{category.name ?? ''}</div>
        <p style={{ color: '#555', lineHeight: 1.6 }}>
          若您联系不上商户请选择此原因上报，上报后会核实[商户]通讯状况，预计<span style={{ color: '#1E88E5' }}>120秒</span>内反馈结果
        </p>
        <div style={{ border: '0.5px solid #eee', borderRadius: 8, padding: 15, marginTop: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontWeight: 700, fontSize: 16 }}>{contact?.name ?? ''}</span>
            <span style={{ fontSize: 11, color: '#1E88E5', border: '0.5px solid #1E88E5', borderRadius: 2, padding: '0 4px' }}>商户</span>
          </div>
          <div style={{ color: 'grey', margin: '6px 0 12px' }}>{contact?.address ?? ''}</div>
          {UiButton.rectangleBorderIcon(call, PhoneIcon)}
        </div>
      </div>
      <div style={{ padding: '0 15px' }}>
        {UiButton.rectangleColor('上报', () => pushdialog(<ConfirmWindowPage category={category} orderId={orderId} />, ctx.navigator))}
      </div>
      {UiPublic.bottomWidget()}
    </div>
  );
}

export function ConfirmWindowPage({ category, orderId }: CategoryProps): ReactNode {
  const ctx = usePageContext();
  // One report at a time: a tap while the first is on its way sends nothing.
  const oneAtATime = useOneAtATime();

  const submit = async () => {
    const r = await HttpPackage.post(ctx, exceptionApi.report.path, { id: idValue(orderId), type: category.type ?? null });
    if (!ctx.mounted) return;
    if (isOk(r)) {
      const nav = ctx.navigator;
      // The window, the category page and the report page go; the result stands over their opener.
      for (let i = 0; i < 3 && nav.canPop(); i++) nav.pop();
      void nav.push(reportResultRoute({ orderId, type: category.type ?? '', submitted: 1, status: 0, time: 0, title: '', message: '' }));
      return;
    }
    if (r.err) showToast(ctx, r.err);
  };

  return (
    <div className="kv-confirm-window" data-testid="confirm-window">
      {zwContainer()}
      <div className="kv-confirm-card">
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            background: '#1E88E5',
            color: '#fff',
            fontSize: 30,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          ?
        </div>
        <div style={{ fontSize: 18, fontWeight: 600, marginTop: 12 }}>确认上报</div>
        <div style={{ color: 'grey', margin: '8px 0 18px' }}>上报提交后无法撤回，请确认</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
          <MyGestureDetector onTap={() => void oneAtATime(submit)} child={UiButton.rectangleColor('确认上报', () => {})} />
          <MyGestureDetector onTap={() => ctx.navigator.pop()} child={UiButton.rectangleColor('取消', () => {}, { color: '#FFFFFF' })} />
        </div>
      </div>
      {zwContainer()}
    </div>
  );
}
