/**
 * `UserPage`: the crowd-sourced rider's profile: avatar, masked phone, today's and this month's
 * orders, the evaluation card, and the rows to the certificates, the contact and the ranking.
 */
import { scrollArea } from '../../kit/focus-scope';
import { createElement, type ReactNode, useCallback, useEffect, useState } from 'react';
import { isJsonMap } from '../../core/json-types';
import { maskPhone } from '../../core/format';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { UiTips } from '../../kit/ui-tips';
import { type InfoOrderTotalData, InfoOrderTotalEntity } from '../../models';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { accountApi } from './api';
import { CarPage, ContactsPage, HealthPage, RankingPage } from './sub-pages';
import { BACKGROUND, BackArrow, FigureCard, LinkCard, mainColor, ProfileHead, useAvatarChange } from './profile-parts';

export function UserPage(): ReactNode {
  const ctx = usePageContext();
  // Null means nothing has loaded yet and keeps the loading view up. It is never set back to null,
  // so a reload leaves the old figures on screen until new ones arrive.
  const [data, setData] = useState<InfoOrderTotalData | null>(null);
  // the new avatar shows from the upload's address until a later load brings the server's
  const [newAvatar, setNewAvatar] = useState<string | null>(null);

  // Runs on mount and again each time a page opened through `open` reports that it was left. Any
  // unusable answer returns before the setters, so figures and avatar change together or not at
  // all.
  const getData = useCallback(async () => {
    const r = await HttpPackage.post(ctx, accountApi.orderTotal.path, {});
    if (!isOk(r) || !isJsonMap(r.result)) return;
    const d = InfoOrderTotalEntity.fromJson(r.result).data;
    // Checked after the await, since the rider may have left the page while the request was
    // running.
    if (!ctx.mounted || !d) return;
    setData(d);
    // Cleared only after a good answer. If the reload fails, a freshly uploaded picture stays
    // visible instead of falling back to the older address in `data`.
    setNewAvatar(null);
  }, [ctx]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // The hook receives the setter, so a new picture goes into `newAvatar`, which wins over
  // `data.avatar` in the head below.
  const avatar = useAvatarChange(ctx, setNewAvatar);

  // For the certificate and contact pages, whose status texts are shown in the rows here. Their
  // `onBack` reloads this page's data, so a status changed there is up to date on return.
  const open = (page: (p: OnBackProps) => ReactNode, name: string) =>
    void ctx.navigator.push(pageRoute(() => createElement(page, { onBack: () => void getData() }), { name }));

  // This early return must stay below all the hooks: React needs the same hooks in the same order
  // on each render, with or without data.
  if (data === null) return <div className="acc-page">{UiTips.loading()}</div>;
  // `orders` can be missing from the answer; the optional reads below then show 0 for its counts.
  const o = data.orders;
  const main = mainColor();
  return (
    <div className="acc-page user-page">
      <img className="acc-bg" src={BACKGROUND} alt="" />
      <BackArrow ctx={ctx} />
      <div className="acc-scroll" {...scrollArea()} style={{ position: 'relative' }}>
        <ProfileHead
          avatar={newAvatar ?? data.avatar ?? ''}
          uploading={avatar.uploading}
          onAvatar={avatar.change}
          phone={maskPhone(data.phone ?? '')}
          sub="见习骑士"
        />
        <FigureCard
          title="我的订单"
          rows={[
            [
              { label: '今日完成', value: o?.completedToday ?? 0, color: main },
              { label: '超时订单', value: 0 },
              { label: '取消订单', value: o?.cancelToday ?? 0 },
            ],
            [
              { label: '本月完成', value: o?.completedMonth ?? 0, color: main },
              { label: '超时订单', value: 0 },
              { label: '取消订单', value: o?.cancelMonth ?? 0 },
            ],
          ]}
        />
        <FigureCard
          title="我的评价"
          rows={[
            [
              { label: '本月好评', value: '0', color: main },
              { label: '本月差评', value: '0' },
              { label: '本月投诉', value: '0' },
            ],
          ]}
        />
        <LinkCard
          title="其他设置"
          rows={[
            { label: '健康证', value: data.statusHealthStr ?? '', onTap: () => open(HealthPage, 'HealthPage') },
            { label: '车辆认证', value: data.statusCarStr ?? '', onTap: () => open(CarPage, 'CarPage') },
            { label: '紧急联系人', value: data.statusContactsStr ?? '', onTap: () => open(ContactsPage, 'ContactsPage') },
            {
              label: '排行榜',
              value: '',
              // The ranking takes no `onBack` and changes nothing shown here, so it is pushed
              // directly and leaving it triggers no reload.
              onTap: () => void ctx.navigator.push(pageRoute(() => createElement(RankingPage), { name: 'RankingPage' })),
            },
          ]}
        />
      </div>
    </div>
  );
}
