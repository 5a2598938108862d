/*
 * Checks the logic behind the qualification pages without rendering them: the signing address, the
 * exam's marking and the card reading request. The first two groups feed tables of inputs to plain
 * functions. The last group calls `readCardSide` against a sandbox: a case may register a token,
 * set an image status or queue a fault there first, then looks at the kind of result or at the
 * logged request.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile } from '../../net/test-sandbox';
import { qualification } from '../../../sandbox/routes/qualification';
import { qualificationApi as api } from './api';
import { isWebAddress, signingUrl } from './agreement-pages';
import { readCardSide } from './auth-ocr-page';
import { answersRight, progressPercent, questionTotal, shownOptions } from './exam-page';

describe('the signing address', () => {
  // The joining character depends on whether a `?` is already present, even inside the fragment as
  // in the third row. Percent escapes and `+` must come through unchanged, so the address may not
  // be parsed and written out again.
  it.each([
    ['https://h5.kavrio.example/contract?sn=9', 'https://h5.kavrio.example/contract?sn=9&utype=kvr'],
    ['https://h5.kavrio.example/contract', 'https://h5.kavrio.example/contract?utype=kvr'],
    ['https://h5.kavrio.example/#/pages/sign?sn=1', 'https://h5.kavrio.example/#/pages/sign?sn=1&utype=kvr'],
    ['https://h5.kavrio.example/c?name=%E5%BC%A0+a', 'https://h5.kavrio.example/c?name=%E5%BC%A0+a&utype=kvr'],
    ['not a url', 'not a url?utype=kvr'],
  ])('%s becomes %s', (given, url) => {
    expect(signingUrl(given)).toBe(url);
  });
  // The `http` and `https` rows open, including a numeric host with a port. The others stay closed
  // although they carry the same `utype` suffix.
  it.each([
    ['https://h5.kavrio.example/c?sn=9&utype=kvr', true],
    ['http://10.0.0.2:8080/c?utype=kvr', true],
    ['?utype=kvr', false],
    ['javascript:alert(1)?utype=kvr', false],
    ['file:///etc/passwd?utype=kvr', false],
  ])('%s opens in the web page: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});

describe('the exam', () => {
  const q = (correct: string[], answer = ['A', 'B', 'C']) => ({ subject: 's', answer, correct, type: 2, toJson: () => ({}) });
  // `correct` holds '0' or '1' by option position, while the marks are seven long whatever the
  // number of options. In the third row the mark at index 2 has no entry in `correct` and does not
  // count; in the fourth, an empty `correct` accepts every mark given.
  it.each([
    [['0', '1', '0'], [0, 1, 0, 0, 0, 0, 0], true],
    [['0', '1', '0'], [1, 1, 0, 0, 0, 0, 0], false],
    [['0', '0'], [0, 0, 1, 0, 0, 0, 0], true],
    [[], [1, 1, 1, 0, 0, 0, 0], true],
  ])('correct %o with marks %o is %s', (correct, marks, right) => {
    expect(answersRight(q(correct), marks)).toBe(right);
  });
  it('shows at most seven options and never fails on a "correct" past them', () => {
    // The ninth option is flagged correct but lies past the seven shown, so marking option 2 alone
    // is enough. The last check does the same with one option and a flag at index 3.
    const nine = q(['0', '1', '0', '0', '0', '0', '0', '0', '1'], ['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(shownOptions(nine)).toHaveLength(7);
    expect(answersRight(nine, [0, 1, 0, 0, 0, 0, 0])).toBe(true);
    expect(answersRight(q(['0', '0', '0', '1'], ['x']), [0, 0, 0, 0, 0, 0, 0])).toBe(true);
  });
  it('ends after the list when the count is larger; the bar reads the share passed', () => {
    // The smaller of the two numbers wins in both orders. Progress counts the questions before the
    // current one, so index 3 of 4 gives 75, and 1 of 3 is shown as 33.
    expect(questionTotal(5, 2)).toBe(2);
    expect(questionTotal(1, 3)).toBe(1);
    expect([0, 1, 2, 3].map((i) => progressPercent(i, 4))).toEqual([0, 25, 50, 75]);
    expect(progressPercent(1, 3)).toBe(33);
  });
});

describe('one side of the card through the OCR service', () => {
  const sb = sandboxPerFile();
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9]);
  // Registers a token with a time 60 s ahead, so the call that follows finds it in the sandbox.
  const issue = () => {
    const t = 'test-token';
    qualification(sb().ctx.world).ocrTokens.set(t, Date.now() + 60_000);
    return t;
  };

  it('sends the side, the Base64 photo and the five switches; reads the words of a "normal" image', async () => {
    const out = await readCardSide(issue(), 'front', photo);
    expect(out).toMatchObject({ kind: 'read', words: { 民族: '汉' } });
    const [req] = sb().ctx.log.list(api.ocrIdCard.path);
    expect(new URLSearchParams(req.query).get('access_token')).toBe('test-token');
    const form = [...new URLSearchParams(req.body).entries()];
    // Comparing the entries as a list fixes the order of the fields too, and fails on an
    // additional one.
    expect(form).toEqual([
      ['id_card_side', 'front'],
      ['image', Buffer.from(photo).toString('base64')],
      ['detect_risk', 'false'],
      ['detect_quality', 'false'],
      ['detect_photo', 'false'],
      ['detect_card', 'false'],
      ['detect_direction', 'false'],
    ]);
  });

  // The arrangements are functions because the table is built while tests are collected; `sb()` is
  // called only once the case runs.
  it.each([
    ['a refused image status', (): void => void (qualification(sb().ctx.world).ocrStatus.back = 'blurred'), 'refused'],
    ['an answer without image status (a wrong token)', (): void => {}, 'refused'],
    ['an HTTP error status', (): void => sb().ctx.faults.add({ path: api.ocrIdCard.path, kind: 'http500', count: 1 }), 'noAnswer'],
    ['a body that is no JSON', (): void => sb().ctx.faults.add({ path: api.ocrIdCard.path, kind: 'nonjson', count: 1 }), 'noAnswer'],
  ] as const)('%s', async (name, arrange, kind) => {
    arrange();
    // The row's title picks the token: renaming the "wrong token" row would give it a registered
    // one.
    const token = name.includes('wrong token') ? 'unknown' : issue();
    expect((await readCardSide(token, 'back', photo)).kind).toBe(kind);
  });
});
