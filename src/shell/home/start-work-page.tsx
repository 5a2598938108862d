/**
 * The face checks before work starts. Crowd-sourced riders (`StartWorkPage`) capture a face,
 * the page compares it with the reference photo through the cloud face match and hands the score
 * to the platform, which alone decides. In-store riders (`StartmWorkPage`) go through the face
 * capture in its "work" mode, which asks the platform to start in-store work itself.
 */
import { scrollArea } from '../../kit/focus-scope';
import { createElement, type ReactNode, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { pageRoute } from '../../kit/navigator';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk, NetText } from '../../net';
import { matchFaces } from './start-work-face-match';
import { facePages } from './start-work-face-pages';
import './start-work.css';
import { homeApi } from './api';
import { AppBar } from '../../kit/app-bar';

export const StartWorkText = {
  title: '开工认证',
  noCapture: '人脸检测失败',
  refused: '人脸对比不通过',
  retry: '重新认证',
  back: '返回',
  agree: '同意并开始认证',
} as const;

export interface StartWorkPageProps {
  /** Access token of the face-match service ("baidu_face"). */
  baiduFace: string;
  /** Address of the rider's reference photo ("id_card"). */
  idCard: string;
  /** The rider's `DeliveryType`, handed on to the face capture. */
  mode: number;
  /** Called with true once the server accepted the check. */
  onResult(passed: boolean): void;
}

export interface StartmWorkPageProps {
  /** Called with true once in-store work has started. */
  onResult(started: boolean): void;
}

/** The view of `StartWorkPage`: 0 working (loader), 1 the start view, 2 a failure tip. */
export type StartWorkStatus = 0 | 1 | 2;

/** A decimal number as the platform reads one: always with a fraction ("0.0", "88.5"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The start view, the same on both pages. */
function StartWidget({ onAgree }: { onAgree: () => void }): ReactNode {
  return (
    <div className="start-work-view">
      <div className="start-work-top">
        <img src="/assets/images/kaigong.jpg" alt="" className="start-work-image" />
        <div className="start-work-heading">开工前需进行人脸校验</div>
        <div className="start-work-hints">
          <span>正对手机, 光线充足</span>
          <span>确保是本人操作</span>
        </div>
      </div>
      <div className="start-work-bottom">
        <div className="start-work-consent">
          <span className="start-work-info-icon" aria-hidden="true">
            i
          </span>
          <span>系统会采集你的身份证信息和人脸动作图像信息进行身份比对，请确认同意进行信息采集</span>
        </div>
        {UiButton.rectangleColor(StartWorkText.agree, onAgree, { color: Config.mainColor })}
        {UiPublic.bottomWidget()}
      </div>
    </div>
  );
}

function PageFrame({ ctx, children }: { ctx: PageContext; children: ReactNode }): ReactNode {
  return (
    <div className="start-work-page">
      <AppBar onBack={() => ctx.navigator.pop()}>{StartWorkText.title}</AppBar>
      <div className="start-work-body" {...scrollArea()}>
        {children}
      </div>
    </div>
  );
}

/** What one attempt learns; every attempt starts from a clean one. */
interface Attempt {
  faceFileName: string;
  faceUrl: string;
  score: number;
}

export function StartWorkPage({ baiduFace, idCard, mode, onResult }: StartWorkPageProps): ReactNode {
  const ctx = usePageContext();
  const [view, setView] = useState<{ status: StartWorkStatus; message: string }>({ status: 1, message: '' });
  const running = useRef(false);
  const props = useRef({ baiduFace, idCard, mode, onResult });
  props.current = { baiduFace, idCard, mode, onResult };

  const fail = (message: string) => {
    if (ctx.mounted) setView({ status: 2, message });
  };

  // The face check. An earlier attempt's photo and score are never sent again: a retry whose
  // capture is left, or whose match gives no score, must not pass on a face that was checked
  // before.
  const checkFace = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const p = props.current;
      const attempt: Attempt = { faceFileName: '', faceUrl: '', score: 0 };
      const { AuthFacePage } = facePages;
      await ctx.navigator.push(
        pageRoute(
          () =>
            createElement(AuthFacePage, {
              mode: p.mode,
              onDone: (fileName: string, url: string) => {
                attempt.faceFileName = fileName;
                attempt.faceUrl = url;
                if (ctx.mounted) setView({ status: 0, message: '' });
              },
            }),
          { name: 'AuthFacePage' },
        ),
      );
      if (!ctx.mounted) return;
      if (attempt.faceFileName === '') {
        fail(StartWorkText.noCapture);
        return;
      }
      setView({ status: 0, message: '' });

      // `_bdOcrIdCard`
      const match = await matchFaces(p.baiduFace, p.idCard, attempt.faceUrl);
      if (!ctx.mounted) return;
      if (match.kind === 'failed') {
        showToast(ctx, NetText.unstable);
        fail(StartWorkText.refused);
        return;
      }
      if (match.kind === 'score') attempt.score = match.score;

      const r = await HttpPackage.post(ctx, homeApi.startSure.path, {
        score_face: decimalText(attempt.score),
        face: attempt.faceFileName,
        longitude: Global.longitude,
        latitude: Global.latitude,
        geocode: Global.areaGeo,
      });
      if (!ctx.mounted) return;
      if (isOk(r)) {
        p.onResult(true);
        ctx.navigator.pop();
      } else {
        fail(StartWorkText.refused);
      }
    } finally {
      running.current = false;
    }
  };

  let body: ReactNode = null;
  if (view.status === 0) body = UiTips.loading();
  else if (view.status === 1) body = <StartWidget onAgree={() => void checkFace()} />;
  else if (view.status === 2) {
    body = UiTips.warning(view.message, [
      UiButton.rectangleColor(StartWorkText.retry, () => void checkFace()),
      <div key="gap" style={{ height: 15 }} />,
      UiButton.rectangleBorder(StartWorkText.back, () => ctx.navigator.pop()),
    ]);
  }
  return (
    <PageFrame ctx={ctx}>
      <div className="start-work-status" data-status={view.status}>
        {body}
      </div>
    </PageFrame>
  );
}

export function StartmWorkPage({ onResult }: StartmWorkPageProps): ReactNode {
  const ctx = usePageContext();
  const open = useRef(false);
  const result = useRef(onResult);
  result.current = onResult;

  // `_mcheckFace`. The face capture starts in-store work itself and then closes; once it has
  // reported the start, this page closes after it, and the rider is back on the home screen.
  const mcheckFace = async () => {
    if (open.current) return;
    open.current = true;
    let started = false;
    try {
      const { AuthmFacePage } = facePages;
      await ctx.navigator.push(
        pageRoute(
          () =>
            createElement(AuthmFacePage, {
              mode: 'work',
              onDone: (b: boolean) => {
                if (b !== true || started) return;
                started = true;
                result.current(true);
              },
            }),
          { name: 'AuthmFacePage' },
        ),
      );
    } finally {
      open.current = false;
    }
    if (started && ctx.mounted) ctx.navigator.pop();
  };

  return (
    <PageFrame ctx={ctx}>
      <StartWidget onAgree={() => void mcheckFace()} />
    </PageFrame>
  );
}
