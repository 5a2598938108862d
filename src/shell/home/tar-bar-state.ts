/**
 * The state of the bottom bar: the onboarding gate and the task sheet.
 * The two checks ask the platform which onboarding steps are done, keep the step flags and open
 * the sheet while a step is missing; the sheet's rows open the pages that complete the steps,
 * and leaving one of them runs the check again.
 */
import { createElement } from 'react';
import { ButtonUtilsShake } from '../../core/debounce';
import { isJsonMap } from '../../core/json-types';
import { createStore, type Store } from '../../core/store';
import { DeliveryType, OnboardingStatus } from '../../core/values';
import type { Route } from '../../kit/navigator';
import { pageRoute } from '../../kit/navigator';
import { type PageContext, partContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { infoPageUrl, webPageRoute } from '../../kit/web-page';
import { helpApi } from '../../account';
import { exactId, ListArticleEntity, type ListArticleData } from '../../models';
import { Becurenthttp, HttpPackage, isOk } from '../../net';
import { UserAuthPackage, UserAuthStorePackage } from '../../services/user-auth';
import { facePages } from './start-work-face-pages';
import { homeApi } from './api';

export const TarBarText = {
  header: '完成以下事项成为骑士, 获得接单资格',
  faceFailed: '人脸上传失败',
  notWorking: '您还未开工',
  notWorkingHint: '开工才能享受系统优先派单',
  help: '遇到问题',
  helpAll: '查看全部',
} as const;

export const HELP_CATEGORY = 2;

/** What the work start asks of the bar's state, through `tarbarKey`. */
export interface TarBarState {
  /** Crowd-sourced check: `OnboardingStatus` 1 done, 2 a step missing (sheet open), 0 failed. */
  checkUserStatus(): Promise<number>;
  /** In-store check, same answers. */
  mCheckUserStatus(): Promise<number>;
}

/** The step flags of the sheet; a step is done only when its flag is exactly 1. */
export interface StepFlags {
  statusAuth: number;
  statusSign: number;
  statusMustRead: number;
  statusExamination: number;
  statusInsurance: number;
  statusDeposit: number;
  statusFace: number;
}

/** The pages a task row opens (those with `onBack` take the check as it). */
export type TaskPage = 'AuthPage' | 'SignPage' | 'MustReadPage' | 'ExaminationPage' | 'InsurancePage' | 'DepositPage';

export interface TaskRow {
  title: string;
  text: string;
  buttonText: string;
  flag: keyof StepFlags;
  /** The page the row opens; the face row runs `_mcheckFace` instead. */
  page: TaskPage | 'face';
  /** Which riders see the row at all. */
  only?: 'crowd' | 'store';
}

export const TASK_ROWS: readonly TaskRow[] = [
  { title: '实名认证', text: '认证通过后, 才可接单', buttonText: '去认证', flag: 'statusAuth', page: 'AuthPage' },
  { title: '职业协议', text: '签订职业协议', buttonText: '去签订', flag: 'statusSign', page: 'SignPage' },
  { title: '新手必读', text: '学习基础知识, 轻松上手', buttonText: '去学习', flag: 'statusMustRead', page: 'MustReadPage' },
  { title: '基础考试', text: '通过考试, 才能完成培训', buttonText: '去考试', flag: 'statusExamination', page: 'ExaminationPage' },
  { title: '保险协议', text: '缴纳保险, 安全有保障', buttonText: '去签订', flag: 'statusInsurance', page: 'InsurancePage' },
  { title: '缴纳押金', text: '缴纳押金', buttonText: '去缴费', flag: 'statusDeposit', page: 'DepositPage', only: 'crowd' },
  { title: '人脸采集', text: '采集通过后, 才可接单', buttonText: '去采集', flag: 'statusFace', page: 'face', only: 'store' },
];

/** The rows a rider of `type` sees with these flags, in sheet order. */
export function openRows(type: number, flags: StepFlags): TaskRow[] {
  const crowd = type === DeliveryType.crowd;
  return TASK_ROWS.filter((r) => {
    if (r.only === 'crowd' && !crowd) return false;
    if (r.only === 'store' && crowd) return false;
    return flags[r.flag] !== 1;
  });
}

/** The article's page; its id keeps every digit the server sent (`exactId`). */
export const articleUrl = infoPageUrl;

/** How the state reaches the pages of other parts; tests hand in doubles. */
export interface TarBarDeps {
  /** Builds the page of a task row, constructed with its `onBack`. */
  taskPage(page: TaskPage, onBack: () => void): Route;
  helpPage(cateId: number): Route;
  webPage(url: string): Route;
  /** The task sheet's route, showing this state. */
  sheet(state: TarBarController): Route;
}

const flag = (v: number | undefined) => v ?? 0;

export class TarBarController implements TarBarState, StepFlags {
  type: number;
  status: number = OnboardingStatus.failed;
  statusAuth = 0;
  statusSign = 0;
  statusMustRead = 0;
  statusExamination = 0;
  statusInsurance = 0;
  statusDeposit = 0;
  statusFace = 0;
  articleList: ListArticleData[] = [];
  faceFileName = '';

  /** The page's context while the bar is on screen; nothing is shown or pushed once it is gone. */
  readonly ctx: PageContext;
  private alive = true;
  /** Moves on with every change the views draw; they read it with `useStore`. */
  readonly store: Store<number> = createStore(0);
  private sheetRoute: Route | undefined;
  private faceOpen = false;

  constructor(
    host: PageContext,
    type: number,
    private readonly deps: TarBarDeps,
  ) {
    this.type = type;
    this.ctx = partContext(host, () => this.alive);
  }

  // ---------------------------------------------------------------- store for the views

  private changed(): void {
    if (!this.ctx.mounted) return;
    this.store.set((v) => v + 1);
  }

  dispose(): void {
    this.alive = false;
  }

  get sheetOpen(): boolean {
    return this.sheetRoute !== undefined;
  }

  // ---------------------------------------------------------------- the checks

  checkUserStatus = async (): Promise<number> => {
    const checker = new UserAuthPackage();
    const result = await checker.Auth(this.ctx);
    return this.take(result, () => {
      const d = checker.data;
      this.statusAuth = flag(d?.statusAuth);
      this.statusSign = flag(d?.statusSign);
      this.statusMustRead = flag(d?.statusMustRead);
      this.statusExamination = flag(d?.statusExamination);
      this.statusInsurance = flag(d?.statusInsurance);
      this.statusDeposit = flag(d?.statusDeposit);
    });
  };

  mCheckUserStatus = async (): Promise<number> => {
    const checker = new UserAuthStorePackage();
    const result = await checker.Auth(this.ctx);
    return this.take(result, () => {
      const d = checker.data;
      this.statusAuth = flag(d?.auth);
      this.statusSign = flag(d?.sign);
      this.statusMustRead = flag(d?.learn);
      this.statusExamination = flag(d?.exam);
      this.statusInsurance = flag(d?.insure);
      this.statusFace = flag(d?.face);
    });
  };

  /** The check of this rider's kind: what the onboarding pages get as `onBack`. */
  check = (): Promise<number> => (this.type === DeliveryType.crowd ? this.checkUserStatus() : this.mCheckUserStatus());

  /** The collapsed bar's tap: one check per second at most. */
  readonly barTap = ButtonUtilsShake.debounce(() => void this.check());

  private take(result: number, copyFlags: () => void): number {
    if (!this.ctx.mounted) return result;
    this.status = result;
    // A failed check brings no step data: the flags keep what the last report said.
    if (result === OnboardingStatus.done || result === OnboardingStatus.missing) copyFlags();
    this.changed();
    if (result === OnboardingStatus.missing) this.bottomMenu();
    return result;
  }

  // ---------------------------------------------------------------- the sheet

  /**
   * Opens the task sheet. A check that finds a step missing while the sheet is already open
   * leaves that sheet in place (it shows the new flags): a second sheet on top of the first would
   * take a second swipe to get rid of and would hide nothing new.
   */
  bottomMenu(): void {
    if (!this.ctx.mounted || this.sheetRoute) return;
    const route = this.deps.sheet(this);
    this.sheetRoute = route;
    void this.ctx.navigator.push(route).then(() => {
      if (this.sheetRoute === route) this.sheetRoute = undefined;
    });
  }

  closeSheet(): void {
    const route = this.sheetRoute;
    if (route) this.ctx.navigator.removeRoute(route);
  }

  /** Row action of the six page rows: close the sheet, then open the row's page. */
  openTask(page: TaskPage): void {
    this.closeSheet();
    if (!this.ctx.mounted) return;
    void this.ctx.navigator.push(this.deps.taskPage(page, () => void this.check()));
  }

  openHelp(): void {
    if (this.ctx.mounted) void this.ctx.navigator.push(this.deps.helpPage(HELP_CATEGORY));
  }

  openArticle(a: ListArticleData): void {
    if (this.ctx.mounted) void this.ctx.navigator.push(this.deps.webPage(articleUrl(exactId(a))));
  }

  /**
   * `_mcheckFace`: the face collection row. The sheet stays open beneath the face page. The
   * file name is cleared first, so a face page left without a capture posts nothing, not the
   * photo of an earlier capture.
   */
  mcheckFace = async (): Promise<void> => {
    if (this.faceOpen || !this.ctx.mounted) return;
    this.faceOpen = true;
    try {
      this.faceFileName = '';
      const { AuthmFacePage } = facePages;
      await this.ctx.navigator.push(
        pageRoute(
          () =>
            createElement(AuthmFacePage, {
              mode: 'face',
              onDone: (fileName: string) => {
                this.faceFileName = fileName;
                this.status = OnboardingStatus.failed;
                this.changed();
              },
            }),
          { name: 'AuthmFacePage' },
        ),
      );
      if (!this.ctx.mounted) return;
      if (this.faceFileName === '') {
        showToast(this.ctx, TarBarText.faceFailed);
        return;
      }
      const r = await Becurenthttp.post(this.ctx, homeApi.faceResult.path, { face_url: this.faceFileName });
      if (!this.ctx.mounted) return;
      if (r.kind === 'ok') this.closeSheet();
      // An expired login has the layer's own warning showing instead.
      else if (r.kind !== 'expired' && typeof r.err === 'string' && r.err !== '') showToast(this.ctx, r.err);
    } finally {
      this.faceOpen = false;
    }
  };

  // ---------------------------------------------------------------- help articles

  getArticleList = async (): Promise<void> => {
    const r = await HttpPackage.post(this.ctx, helpApi.articles.path, { type: 2, cate_id: HELP_CATEGORY });
    if (!isOk(r) || !this.ctx.mounted || !isJsonMap(r.result)) return;
    const list = ListArticleEntity.fromJson(r.result).data ?? [];
    this.articleList = list;
    this.changed();
  };
}

export const defaultTarBarDeps = (routes: Pick<TarBarDeps, 'taskPage' | 'helpPage' | 'sheet'>): TarBarDeps => ({
  ...routes,
  webPage: (url) => webPageRoute(url),
});
