/**
 * "实名认证": the server's verdict, or the start page of the three capture steps (card photos,
 * OCR review, face). A run resumes where the last one stopped; the face is captured anew on
 * every run that reaches it.
 */
import { scrollArea } from '../../kit/focus-scope';
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Global } from '../../core/global';
import { isJsonMap } from '../../core/json-types';
import { createStore, useStore } from '../../core/store';
import { UiAlert202401 } from '../../kit/alerts';
import { lazyPage } from '../../kit/lazy-page';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { InfoUserAuthEntity } from '../../models';
import { HttpPackage, isOk } from '../../net';
import { LocationGD } from '../../services/location-gd';
import type { OnBackProps } from '../on-back';
import { qualificationApi as api } from './api';
import { dropPhotos, NET_BUSY } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Shows the screen that matches the server's authentication status and runs the capture pages in
 * sequence. Opening the page loads the status; agreeing on the start page calls `startAuth`, which
 * pushes one lazily loaded page at a time, waits for it to close and then reads what its `onDone`
 * left in the `steps` ref. That ref lives as long as the page, so a later start continues from the
 * recorded step: a failed OCR goes back to the photos, a failed face repeats the face alone. Once
 * a face has been posted the status is loaded again, so the server's answer and not the local
 * steps decides what appears next.
 */
const AuthCameraPage = lazyPage(() => import('./auth-camera-page').then((m) => m.AuthCameraPage));
const AuthOcrPage = lazyPage(() => import('./auth-ocr-page').then((m) => m.AuthOcrPage));
const AuthFacePage = lazyPage(() => import('./face-pages').then((m) => m.AuthFacePage));

export const AuthText = {
  title: '实名认证',
  again: '重新认证',
  back: '返回',
  reload: '重新加载',
  photosFailed: '图像采集失败',
  ocrFailed: 'OCR识别失败',
  faceFailed: '身份识别失败',
  noFixTitle: '获取定位失败',
  noFixText: '请确检查您的手机定位权限是否开启',
  agree: '同意并开始认证',
  consent: '系统会采集你的身份证信息和人脸动作图像信息进行身份比对，请确认同意进行信息采集',
} as const;

interface AuthView {
  /** -1 loading; else the server's status. */
  status: number;
  statusText: string;
  /** The last load failed: a message and a retry instead of the loader. */
  loadFailed: boolean;
}

/**
 * Progress of the capture run, kept in a ref and changed in place because nothing on screen
 * depends on it. The names identify the uploads to the server; the paths point to the photos that
 * the OCR page reads and this page drops. An empty name means that its capture gave no result.
 */
interface Steps {
  step: 1 | 2 | 3;
  frontName: string;
  backName: string;
  frontPath: string;
  backPath: string;
  ocrDone: boolean;
  faceName: string;
}

function CheckLine({ text }: { text: string }): ReactNode {
  return (
    <div className="auth-check">
      <img src="/assets/icon/right.png" alt="" width={15} height={15} />
      <span style={{ whiteSpace: 'pre' }}>{`  ${text}  `}</span>
    </div>
  );
}

export function StartUIPage({ onAgree }: { onAgree(): void }): ReactNode {
  const ctx = usePageContext();
  // No position is a latitude or a longitude below 1; either one missing would send a card
  // without a place and be refused at the OCR review.
  const start = () => {
    // Read at the moment of the tap, so a position that arrives after the page has opened is
    // enough to go on.
    if (Global.latitude < 1 || Global.longitude < 1) {
      void UiAlert202401.select(ctx, AuthText.noFixTitle, AuthText.noFixText);
      return;
    }
    onAgree();
  };
  return (
    <div className="auth-start">
      <h3>第一步 上传身份证照片</h3>
      <div className="auth-panel">
        <img src="/assets/images/auth_card.png" alt="" width={130} />
        <div>
          <CheckLine text="光线充足" />
          <CheckLine text="证件平放" />
        </div>
      </div>
      <h3>第二步 人脸识别</h3>
      <div className="auth-panel">
        <img src="/assets/images/auth_face.png" alt="" width={90} height={90} />
        <div>
          <CheckLine text="光线充足" />
          <CheckLine text="本人操作" />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div className="auth-consent">
        <span aria-hidden="true">ⓘ</span>
        <span>{AuthText.consent}</span>
      </div>
      {UiButton.rectangleColor(AuthText.agree, start)}
      {UiPublic.bottomWidget()}
    </div>
  );
}

export function AuthPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  const [store] = useState(() => createStore<AuthView>({ status: -1, statusText: '', loadFailed: false }));
  const steps = useRef<Steps>({ step: 1, frontName: '', backName: '', frontPath: '', backPath: '', ocrDone: false, faceName: '' });
  const running = useRef(false);
  const back = useRef(onBack);
  back.current = onBack;

  const checkAuth = async () => {
    store.set({ status: -1, statusText: '', loadFailed: false });
    if (!ctx.mounted) return;
    const r = await HttpPackage.post(ctx, api.authInfo.path, {});
    if (!ctx.mounted) return;
    const data = isOk(r) && isJsonMap(r.result) ? InfoUserAuthEntity.fromJson(r.result).data : undefined;
    if (data && typeof data.status === 'number') {
      store.set({ status: data.status, statusText: data.statusStr ?? '', loadFailed: false });
      return;
    }
    // The layer has already said what went wrong (or shown the login warning): the page offers a
    // way to try again rather than a loader only the back key leaves.
    store.set({ status: -1, statusText: '', loadFailed: true });
  };
  const checkRef = useRef(checkAuth);
  checkRef.current = checkAuth;

  useEffect(() => {
    void new LocationGD().requestPermissionOnce(ctx);
    if (Global.latitude < 1 || Global.longitude < 1) void new LocationGD().getCurrentLocationOnce(ctx);
    void checkRef.current();
    const kept = steps.current;
    return () => {
      dropPhotos([kept.frontPath, kept.backPath]);
      back.current();
    };
  }, [ctx]);

  const startAuth = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const s = steps.current;
      if (s.step === 1) {
        await ctx.navigator.push(
          pageRoute(
            () =>
              createElement(AuthCameraPage, {
                onDone: (frontName: string, backName: string, frontPath: string, backPath: string) => {
                  dropPhotos([s.frontPath, s.backPath].filter((p) => p !== frontPath && p !== backPath));
                  Object.assign(s, { frontName, backName, frontPath, backPath, step: 2, ocrDone: false });
                },
              }),
            { name: 'AuthCameraPage' },
          ),
        );
      }
      if (s.frontName === '' || s.backName === '') {
        s.step = 1;
        showToast(ctx, AuthText.photosFailed);
        return;
      }
      if (s.step === 2) {
        if (!ctx.mounted) return;
        await ctx.navigator.push(
          pageRoute(
            () =>
              createElement(AuthOcrPage, {
                onDone: () => {
                  s.ocrDone = true;
                  s.step = 3;
                },
                frontName: s.frontName,
                frontPath: s.frontPath,
                backName: s.backName,
                backPath: s.backPath,
              }),
            { name: 'AuthOcrPage' },
          ),
        );
      }
      if (!s.ocrDone) {
        s.step = 1;
        showToast(ctx, AuthText.ocrFailed);
        return;
      }
      if (s.step === 3) {
        if (!ctx.mounted) return;
        // A face page left without a result must not pass on the face of an earlier run.
        s.faceName = '';
        await ctx.navigator.push(
          pageRoute(
            () =>
              createElement(AuthFacePage, {
                mode: 1,
                onDone: (fileName: string) => {
                  s.faceName = fileName;
                },
              }),
            { name: 'AuthFacePage' },
          ),
        );
      }
      if (s.faceName === '') {
        s.step = 3;
        showToast(ctx, AuthText.faceFailed);
        return;
      }
      const r = await HttpPackage.post(ctx, api.authFace.path, { img_face: s.faceName });
      s.faceName = '';
      if (!isOk(r)) showToast(ctx, NET_BUSY);
      await checkRef.current();
    } finally {
      running.current = false;
    }
  };

  const view = useStore(store);
  const backButton = UiButton.rectangleBorder(AuthText.back, () => ctx.navigator.pop(), { fontSize: 16, height: 40 });
  let body: ReactNode;
  if (view.loadFailed) {
    body = UiTips.warning(NET_BUSY, [
      UiButton.rectangleColor(AuthText.reload, () => void checkAuth(), { fontSize: 16, height: 40 }),
      <div key="gap" style={{ height: 15 }} />,
      backButton,
    ]);
  } else if (view.status === -1) body = UiTips.loading();
  else if (view.status === 0) body = <StartUIPage onAgree={() => void startAuth()} />;
  else if (view.status === 4) {
    body = UiTips.warning(view.statusText, [
      UiButton.rectangleColor(AuthText.again, () => store.set({ ...store.get(), status: 0 }), { fontSize: 16, height: 40 }),
      <div key="gap" style={{ height: 15 }} />,
      backButton,
    ]);
  } else body = UiTips.warning(view.statusText, [backButton]);

  return (
    <div className="qual-page auth-page" data-status={view.status}>
      <AppBar onBack={() => ctx.navigator.pop()}>{AuthText.title}</AppBar>
      <div className="qual-body" {...scrollArea()}>
        {body}
      </div>
    </div>
  );
}
