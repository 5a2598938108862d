/**
 * The face captures: `AuthFacePage` for identity authentication and the crowd-sourced work
 * start, `AuthmFacePage` for in-store riders ("face": the onboarding collection, "work": the work
 * start). Both start the capture as they open; every failure ends on the message screen, from
 * which "重新检测" captures and uploads anew.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { createStore, type Store, useStore } from '../../core/store';
import type { FaceCaptureMode } from '../../core/values';
import type { PageContext } from '../../kit/page-context';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { Becurenthttp } from '../../net';
import { base64ToBytes, facePlatform } from '../../platform/face';
import { ImagePackage } from '../../services/image-package';
import { qualificationApi } from './api';
import { NET_BUSY, safeUpload } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

export const FaceText = {
  title: '人脸检测',
  initializing: '初始化',
  collecting: '采集中 . . .',
  detecting: '检测中',
  comparing: '人像对比中',
  uploading: '人像上传中',
  initFailed: '初始化百度人脸采集失败',
  collected: '人脸采集成功',
  uploadFailed: NET_BUSY,
  retry: '重新检测',
  back: '返回',
} as const;

/** The crowd-sourced face capture (mode 1): hands back the upload's (file name, address), then closes itself. */
export interface AuthFacePageProps {
  mode: number;
  onDone(fileName: string, url: string): void;
}

/**
 * The in-store face capture. Mode "face" hands back the upload's (file name, address); mode
 * "work" hands back true once in-store work has started. Either way it then closes itself.
 */
export type AuthmFacePageProps =
  | { mode: Extract<FaceCaptureMode, 'face'>; onDone(fileName: string, url: string): void }
  | { mode: Extract<FaceCaptureMode, 'work'>; onDone(started: boolean): void };

interface FaceView {
  /** 0 initialising, 1 capturing, 2 message, 3 upload ring, 4 comparing, 5 work start refused. */
  status: number;
  message: string;
  progress: number;
}

/** A failure on the message screen, with the same text as a toast (only while the page is there). */
function fail(ctx: PageContext, store: Store<FaceView>, message: string): void {
  if (!ctx.mounted) return;
  store.set({ status: 2, message, progress: 0 });
  showToast(ctx, message);
}

type Captured = { kind: 'image'; bytes: Uint8Array } | { kind: 'stopped' };

/**
 * Initialise and collect, with the failures of both on the message screen. The capture asks for
 * the single blink action, the first of the SDK's six.
 */
async function collectFace(ctx: PageContext, store: Store<FaceView>): Promise<Captured> {
  store.set({ status: 1, message: '', progress: 0 });
  const face = facePlatform();
  const initError = await face.initialize();
  if (initError !== '') {
    fail(ctx, store, FaceText.initFailed);
    return { kind: 'stopped' };
  }
  const r = await face.collect({ livenessActions: ['Eye'] });
  if (r.imageBase64 === '') {
    fail(ctx, store, r.error);
    return { kind: 'stopped' };
  }
  if (!ctx.mounted) return { kind: 'stopped' };
  return { kind: 'image', bytes: base64ToBytes(r.imageBase64) };
}

function useFaceRun(run: (ctx: PageContext, store: Store<FaceView>) => Promise<void>) {
  const ctx = usePageContext();
  const [store] = useState(() => createStore<FaceView>({ status: 0, message: '', progress: 0 }));
  const running = useRef(false);
  const runRef = useRef(run);
  runRef.current = run;
  const start = () => {
    // one capture at a time: a second tap on "重新检测" while one runs does nothing
    if (running.current) return;
    running.current = true;
    void runRef.current(ctx, store).finally(() => {
      running.current = false;
    });
  };
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    startRef.current();
    return () => facePlatform().dismiss();
  }, []);
  return { ctx, store, start };
}

function MessageScreen({ ctx, message, onRetry }: { ctx: PageContext; message: string; onRetry: () => void }): ReactNode {
  return UiTips.warning(message, [
    UiButton.rectangleColor(FaceText.retry, onRetry),
    <div key="gap" style={{ height: 15 }} />,
    UiButton.rectangleBorder(FaceText.back, () => ctx.navigator.pop(), { fontSize: 16, height: 40 }),
  ]);
}

function Frame({ ctx, view, children }: { ctx: PageContext; view: FaceView; children: ReactNode }): ReactNode {
  return (
    <div className="qual-page face-page" data-status={view.status}>
      <AppBar onBack={() => ctx.navigator.pop()}>{FaceText.title}</AppBar>
      <div className="qual-body" {...scrollArea()}>
        {children}
      </div>
    </div>
  );
}

export function AuthFacePage({ onDone }: AuthFacePageProps): ReactNode {
  const result = useRef(onDone);
  result.current = onDone;
  const { ctx, store, start } = useFaceRun(async (ctx, store) => {
    const got = await collectFace(ctx, store);
    if (got.kind !== 'image') return;
    // Every opener passes mode 1; any mode uploads as a face image, so no caller is left without a file.
    const up = await safeUpload(() => ImagePackage.updateBytes(ctx, got.bytes));
    if (up.err !== '') {
      fail(ctx, store, FaceText.uploadFailed);
      return;
    }
    if (!ctx.mounted) return;
    showToast(ctx, FaceText.collected);
    store.set({ status: 0, message: '', progress: 0 });
    result.current(up.filename, up.url);
    ctx.navigator.pop();
  });
  const view = useStore(store);
  let body: ReactNode;
  if (view.status === 0) body = UiTips.loading({ text: FaceText.initializing });
  else if (view.status === 1) body = UiTips.loading({ text: FaceText.collecting });
  else body = <MessageScreen ctx={ctx} message={view.message} onRetry={start} />;
  return (
    <Frame ctx={ctx} view={view}>
      {body}
    </Frame>
  );
}

export function AuthmFacePage(props: AuthmFacePageProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const { ctx, store, start } = useFaceRun(async (ctx, store) => {
    const got = await collectFace(ctx, store);
    if (got.kind !== 'image') return;
    store.set({ status: 3, message: '', progress: 0 });
    const onProgress = (p: number) => {
      if (ctx.mounted) store.set((v) => ({ ...v, progress: p }));
    };
    const mode = latest.current.mode;
    const up = await safeUpload(() =>
      mode === 'face' ? ImagePackage.updateFace(ctx, got.bytes, onProgress) : ImagePackage.updateWorkFace(ctx, got.bytes, onProgress),
    );
    if (up.err !== '') {
      fail(ctx, store, up.err);
      return;
    }
    if (!ctx.mounted) return;
    showToast(ctx, FaceText.collected);
    const p = latest.current;
    if (p.mode === 'face') {
      store.set({ status: 0, message: '', progress: 0 });
      p.onDone(up.filename, up.url);
      ctx.navigator.pop();
      return;
    }
    await new Promise((r) => setTimeout(r, 500));
    if (!ctx.mounted) return;
    store.set({ status: 4, message: '', progress: 0 });
    const r = await Becurenthttp.post(ctx, qualificationApi.workStart.path, { face_url: up.filename });
    if (!ctx.mounted) return;
    if (r.code === 200) {
      const now = latest.current;
      if (now.mode === 'work') now.onDone(true);
      ctx.navigator.pop();
    } else {
      store.set({ status: 5, message: typeof r.err === 'string' ? r.err : '', progress: 0 });
    }
  });
  const view = useStore(store);
  let body: ReactNode;
  if (view.status === 0) body = UiTips.loading({ text: FaceText.initializing });
  else if (view.status === 1) body = UiTips.loading({ text: FaceText.detecting });
  else if (view.status === 3) body = <ProgressRing ctx={ctx} progress={view.progress} />;
  else if (view.status === 4) body = UiTips.loading({ text: FaceText.comparing });
  else body = <MessageScreen ctx={ctx} message={view.message} onRetry={start} />;
  return (
    <Frame ctx={ctx} view={view}>
      {body}
    </Frame>
  );
}

/** A 270° gauge, open at the bottom, easing over 1 s to the upload's share done. */
function ProgressRing({ ctx, progress }: { ctx: PageContext; progress: number }): ReactNode {
  const size = Math.max(120, ctx.width / 2);
  const r = 50 - 7.5;
  const len = 2 * Math.PI * r * 0.75;
  const pct = Math.max(0, Math.min(100, progress * 100));
  const arc = `M ${50 + r * Math.cos((135 * Math.PI) / 180)} ${50 + r * Math.sin((135 * Math.PI) / 180)} A ${r} ${r} 0 1 1 ${
    50 + r * Math.cos((45 * Math.PI) / 180)
  } ${50 + r * Math.sin((45 * Math.PI) / 180)}`;
  return (
    <div className="face-ring" style={{ paddingTop: ctx.height * 0.2 }}>
      <div style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}>
        <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
          <path d={arc} fill="none" stroke="#e6eef5" strokeWidth={15 / (size / 100)} strokeLinecap="round" />
          <path
            d={arc}
            fill="none"
            stroke={Config.mainColor}
            strokeWidth={15 / (size / 100)}
            strokeLinecap="round"
            strokeDasharray={`${len} ${len}`}
            style={{ strokeDashoffset: len * (1 - pct / 100), transition: 'stroke-dashoffset 1s ease-out' }}
          />
        </svg>
        <div
          className="face-ring-text"
          role="progressbar"
          aria-label={FaceText.uploading}
          aria-valuenow={Math.round(pct)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div style={{ fontSize: 30, color: Config.mainColor }}>{`${Math.round(pct)}%`}</div>
          <div style={{ fontSize: 16 }}>{FaceText.uploading}</div>
        </div>
      </div>
    </div>
  );
}
