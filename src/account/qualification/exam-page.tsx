/**
 * "在线考试": the questions one at a time; a wrong confirmation stays on the question with
 * "答错了" until it is right. After the last question the exam is reported done.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { isJsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { ListExaminationEntity, type ListExaminationData } from '../../models';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { qualificationApi as api } from './api';
import { useFinishOnce } from './done-alert';
import { NET_BUSY } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Loads the questions once and walks through them by `index`, holding the rider's marks as a list
 * of 0 and 1, one place per letter. `mark` changes that list; `confirm` compares it with the
 * question's "correct" entries, then shows the wrong notice, moves on with blank marks, or calls
 * the finish hook after the last question. The answers are judged on the device: they are not
 * sent, and the server hears only that the exam is done.
 */
export const ExamText = {
  title: '在线考试',
  progress: '考试进度: ',
  single: '单选题',
  multiple: '多选题',
  wrong: '答错了',
  confirm: '确 定',
  doneTitle: '考试完成',
  doneText: '恭喜您完成全部考试, 成为一名合格的骑手, 快去接单赚钱吧',
} as const;

/**
 * Its length sets both how many options a question can show and how many marks `blank` makes, so
 * the two cannot drift apart.
 */
export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;
const blank = () => LETTERS.map(() => 0);

/** The options a question can show: one per letter, the rest left out. */
export const shownOptions = (q: ListExaminationData | undefined): string[] => (q?.answer ?? []).slice(0, LETTERS.length);

/**
 * Whether the marks answer the question. Only the options on screen are compared: a "correct"
 * entry past them could never be marked, so it cannot fail the rider.
 */
export function answersRight(q: ListExaminationData, selection: number[]): boolean {
  const correct = q.correct ?? [];
  const n = Math.min(correct.length, shownOptions(q).length);
  // The entries are strings and the marks numbers, hence the conversion before the strict
  // comparison. With correct ['1','0','1'], marks starting 1, 0, 1 pass; marks starting 1, 1, 1
  // fail at the second place.
  for (let i = 0; i < n; i++) if (correct[i] !== String(selection[i] ?? 0)) return false;
  return true;
}

/** The questions to pass: the server's count, but never more than the list holds. */
export const questionTotal = (num: number, listLength: number) => Math.max(0, Math.min(num, listLength));

/** Share done, as the bar's whole percent. */
export function progressPercent(index: number, total: number): number {
  // `index` counts the questions already passed. On the second of three the share is 1/3 and the
  // bar shows 33; on the last of four it shows 75. The guard also avoids dividing by zero.
  const share = index >= 1 && total >= 1 ? index / total : 0;
  return Math.floor(share * 100);
}

export function ExaminationPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  const [questions, setQuestions] = useState<ListExaminationData[]>([]);
  const [questionCount, setQuestionCount] = useState(0);
  const [index, setIndex] = useState(0);
  const [selection, setSelection] = useState<number[]>(blank);
  const [wrongShown, setWrongShown] = useState(false);
  const back = useRef(onBack);
  back.current = onBack;

  // `_getData`
  useEffect(() => {
    void (async () => {
      if (!ctx.mounted) return;
      const r = await HttpPackage.post(ctx, api.examList.path, {});
      if (!ctx.mounted) return;
      if (!isOk(r) || !isJsonMap(r.result)) {
        showToast(ctx, NET_BUSY);
        return;
      }
      const e = ListExaminationEntity.fromJson(r.result);
      const list = e.data ?? [];
      setQuestions(list);
      setQuestionCount(questionTotal(e.num ?? 0, list.length));
    })();
    return () => back.current();
  }, [ctx]);

  const current = questions[index];

  const mark = (i: number) => {
    if (!current) return;
    setSelection((s) => (current.type === 1 ? s.map((_, j) => (j === i ? 1 : 0)) : s.map((v, j) => (j === i ? 1 - v : v))));
  };

  // `_submit`
  const finish = useFinishOnce(ctx, api.examDone.path, ExamText.doneTitle, ExamText.doneText);

  const confirm = () => {
    if (!current) return;
    if (!answersRight(current, selection)) {
      setWrongShown(true);
      return;
    }
    if (index + 1 < questionCount) {
      setWrongShown(false);
      setIndex(index + 1);
      setSelection(blank());
      return;
    }
    void finish();
  };

  let body: ReactNode;
  if (!current) body = UiTips.loading();
  else {
    const pct = progressPercent(index, questionCount);
    body = (
      <div className="exam-body">
        <div style={{ height: 1, background: '#eee' }} />
        <div className="exam-progress">
          <span>{ExamText.progress}</span>
          <div className="exam-bar">
            <div className="exam-bar-fill" style={{ width: `${pct}%`, background: Config.mainColor }} />
            <span className="exam-pct" style={{ color: pct > 0 ? '#ddd' : Config.mainColor }}>{`${pct} %`}</span>
          </div>
        </div>
        {UiPublic.segmentation()}
        <div className="exam-question">
          <span className="exam-kind" style={{ borderColor: Config.mainColor, color: Config.mainColor }}>
            {current.type === 1 ? ExamText.single : ExamText.multiple}
          </span>
          <span className="exam-subject">{`${index + 1}. ${current.subject ?? ''}`}</span>
        </div>
        {shownOptions(current).map((text, i) => {
          const on = selection[i] === 1;
          return (
            <button type="button" key={LETTERS[i]} className="exam-option" aria-pressed={on} onClick={() => mark(i)}>
              <span className="exam-badge" style={{ background: on ? Config.mainColor : '#ddd' }}>
                {on ? '✓' : LETTERS[i]}
              </span>
              <span style={{ color: on ? Config.mainColor : '#000' }}>{text}</span>
            </button>
          );
        })}
        {wrongShown && (
          <div className="exam-wrong" role="alert">
            <span aria-hidden="true">☹</span>
            <span>{ExamText.wrong}</span>
          </div>
        )}
        <div style={{ flex: 1 }} />
        <div style={{ padding: '0 25px' }}>{UiButton.rectangleColor(ExamText.confirm, confirm)}</div>
        <div style={{ height: 30 }} />
      </div>
    );
  }
  return (
    <div className="qual-page exam-page" data-index={index}>
      <AppBar onBack={() => ctx.navigator.pop()}>{ExamText.title}</AppBar>
      <div className="qual-body" {...scrollArea()}>
        {body}
      </div>
    </div>
  );
}
