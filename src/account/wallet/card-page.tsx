/**
 * "银行卡": the card that receives the rider's withdrawals, or the form to bind or change it;
 * "银行列表", the bank picker the form opens. The server reviews a new or changed card and the
 * page shows its state.
 */
import { Input } from 'antd-mobile';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { exactId, ListBankEntity, type ListBankList, idValue } from '../../models';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { walletApi } from './api';
import { useOnBack, WalletScreen } from './wallet-parts';
import { dataMap, idOf, intOf, maskedCardNumber, textOf } from './wallet-reads';

/** `BankCardStatus`: 0 none (form), 1 bound, 2 under review, 3 refused; 4 shows no button. */
export const BankCardStatus = { none: 0, bound: 1, underReview: 2, refused: 3, unknown: 4 } as const;

/**
 * What the server knows about the card, apart from the two fields the rider types (`card` and
 * `phone`), which have their own state. `bank` and `icon` change together when a bank is picked.
 */
interface CardState {
  id: string;
  /** The server's name of the holder; the rider cannot type it, so a card binds to the verified person only. */
  name: string;
  /**
   * Kept as received and posted back unchanged by `submit`; the card number in the form is `card`,
   * not this.
   */
  number: string;
  bank: string;
  icon: string;
  /**
   * One of `BankCardStatus`. It selects the button at the bottom, and `toForm` also sets it
   * locally without telling the server.
   */
  status: number;
}

const rowStyle = { display: 'flex', alignItems: 'center', minHeight: 56, borderBottom: '0.5px solid #E5E5E5' } as const;
const Label = ({ text }: { text: string }) => <span style={{ width: 60, flex: 'none', fontSize: 18 }}>{text}</span>;

/** A form row with its input: hint "请输入" and the label; the keyboard type is the only limit on what is typed. */
const InputRow = ({ label, value, onChange, maxLength }: { label: string; value: string; onChange(v: string): void; maxLength: number }) => (
  <div style={rowStyle}>
    <Label text={label} />
    <Input aria-label={label} placeholder={`请输入${label}`} inputMode="numeric" maxLength={maxLength} value={value} onChange={onChange} />
  </div>
);

export function CardPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  // 0 until the first good answer, then 1 for good: the reload after a save does not bring the
  // loading view back.
  const [loaded, setLoaded] = useState(0);
  const [c, setC] = useState<CardState>({ id: '0', name: '', number: '', bank: '', icon: '', status: BankCardStatus.unknown });
  // 1 shows the card picture, 0 the form. It is set together with `status`, so the form goes with
  // the button that submits it.
  const [cardView, setCardView] = useState(0);
  const [card, setCard] = useState('');
  const [phone, setPhone] = useState('');
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the lock.
  const saving = useRef(false);
  useOnBack(onBack);

  // Replaces all the card state, typed fields included, with the server's values. It therefore
  // runs on mount and after a successful save, never while the rider is filling in the form.
  const getData = useCallback(async () => {
    const r = await HttpPackage.post(ctx, walletApi.cardDefault.path, {});
    if (!isOk(r) || !ctx.mounted) return;
    const d = dataMap(r.data);
    // A missing status falls back to `unknown`, which offers no button, so an unclear answer
    // cannot lead to a binding form.
    const status = intOf(d, 'status', BankCardStatus.unknown);
    setC({ id: idOf(d, 'id'), name: textOf(d, 'name'), number: textOf(d, 'number'), bank: textOf(d, 'bank'), icon: textOf(d, 'icon'), status });
    setCard(textOf(d, 'card'));
    setPhone(textOf(d, 'phone'));
    // Only status 0 opens the form. A refused card (3) gives view 1 with the button "去修改"; tapping
    // that calls `toForm`, which sets status 0 and view 0, and the button becomes "添加银行卡".
    setCardView(status !== BankCardStatus.none ? 1 : 0);
    setLoaded(1);
  }, [ctx]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // Only status and view change. The id, the bank and the typed fields stay, so the form opens
  // filled in and `submit` posts the same card id.
  const toForm = () => {
    setC((p) => ({ ...p, status: BankCardStatus.none }));
    setCardView(0);
  };

  // The choice arrives later, from another page, so it is merged into the newest state with an
  // updater. A bank without `website` becomes an empty text, which `submit` treats as no bank
  // chosen.
  const pickBank = () => {
    void ctx.navigator.push(
      pageRoute(() => <CardBankPage onChoose={(b) => setC((p) => ({ ...p, bank: b.website ?? '', icon: b.image ?? '' }))} />, { name: 'CardBankPage' }),
    );
  };

  const submit = async () => {
    if (saving.current) return;
    // The first empty field in this order gives the message: with both card number and phone
    // empty, only "卡号未填写" appears. Only emptiness is tested here, not length or format.
    const missing = c.name === '' ? '姓名未填写' : card === '' ? '卡号未填写' : c.bank === '' ? '银行未选择' : phone === '' ? '电话未填写' : '';
    if (missing) {
      showToast(ctx, missing);
      return;
    }
    // Set before the first await, so no second post can start in between.
    saving.current = true;
    try {
      const r = await HttpPackage.post(ctx, walletApi.cardAdd.path, {
        id: idValue(c.id),
        name: c.name,
        bank: c.bank,
        number: c.number,
        card,
        phone,
        icon: c.icon,
      });
      // After a failure the typed values stay in the form, and the `finally` block frees the
      // button for another try.
      if (!isOk(r) || !ctx.mounted) return;
      showToast(ctx, '保存成功');
      // Awaited inside the `try`, so the lock holds until the server's new status has replaced the
      // form.
      await getData();
    } finally {
      saving.current = false;
    }
  };

  // The label and action follow `c.status` alone; `cardView` is not consulted.
  const button = (): ReactNode => {
    switch (c.status) {
      case BankCardStatus.none:
        return UiButton.rectangleColor('添加银行卡', () => void submit());
      case BankCardStatus.bound:
        return UiButton.rectangleColor('修改/换绑', toForm);
      case BankCardStatus.underReview:
        // Grey but still tappable: the tap explains the wait and leaves the card as it is.
        return UiButton.rectangleColor('系统审核中', () => showToast(ctx, '后台审核中, 审核通过后可修改'), { color: '#BBBBBB' });
      case BankCardStatus.refused:
        return UiButton.rectangleColor('去修改', toForm);
      // Covers `unknown` and any number outside the listed ones: the card is shown, but nothing
      // can be done with it.
      default:
        return null;
    }
  };

  if (loaded === 0) {
    return (
      <WalletScreen name="card-page" title="银行卡">
        {UiTips.loading()}
      </WalletScreen>
    );
  }

  return (
    <WalletScreen name="card-page" title="银行卡">
      {cardView === 1 ? (
        <div
          className="card-view"
          style={{
            margin: 15,
            borderRadius: 8,
            backgroundImage: 'url(/assets/images/bg_wallet.jpg)',
            backgroundSize: 'cover',
            color: '#fff',
            padding: '18px 16px 30px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 19 }}>
            {c.icon.length >= 5 && <img className="card-logo" src={c.icon} alt="" width={35} height={35} style={{ borderRadius: '50%', background: '#fff' }} />}
            <span>{c.bank}</span>
          </div>
          <div data-testid="card-masked" style={{ textAlign: 'center', fontSize: 19, marginTop: 28, whiteSpace: 'pre' }}>
            {maskedCardNumber(card)}
          </div>
        </div>
      ) : (
        <div className="card-form" style={{ padding: '20px 15px 0' }}>
          <div style={{ fontWeight: 700, fontSize: 25 }}>请绑定持卡人本人的银行</div>
          <div style={{ color: '#666', margin: '8px 0 16px' }}>绑定成功后，该银行卡即为您提现的收款账户</div>
          <div style={rowStyle}>
            <Label text="持卡人" />
            <span data-testid="card-holder" style={{ fontSize: 17 }}>
              {c.name}
            </span>
          </div>
          <InputRow label="卡号" maxLength={19} value={card} onChange={setCard} />
          <button
            type="button"
            className="card-bank-row"
            onClick={pickBank}
            style={{
              ...rowStyle,
              width: '100%',
              background: 'transparent',
              border: 'none',
              borderBottom: rowStyle.borderBottom,
              padding: 0,
              textAlign: 'left',
            }}
          >
            <Label text="银行" />
            <span style={{ flex: 1, fontSize: 17, color: c.bank === '' ? '#767676' : '#333' }}>{c.bank === '' ? '请选择银行' : c.bank}</span>
            <span aria-hidden="true" style={{ color: '#999', fontSize: 20 }}>
              ›
            </span>
          </button>
          <InputRow label="手机号" maxLength={11} value={phone} onChange={setPhone} />
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ padding: '20px 15px 0' }}>{button()}</div>
      {UiPublic.bottomWidget()}
    </WalletScreen>
  );
}

/**
 * `memo` only saves renders while `bank` and `onTap` keep their identity, which is why the list
 * passes a `useCallback` function and not an inline one.
 */
const BankRow = memo(function BankRow({ bank, onTap }: { bank: ListBankList; onTap(b: ListBankList): void }) {
  return (
    <button
      type="button"
      className="bank-row"
      onClick={() => onTap(bank)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 60,
        padding: '0 15px',
        border: 'none',
        borderBottom: '0.5px solid #EEE',
        background: '#fff',
        fontSize: 18,
      }}
    >
      <img src={bank.image ?? ''} alt="" width={35} height={35} />
      {bank.website ?? ''}
    </button>
  );
});

/** "银行列表": the server's banks; a tap hands the row to the form and closes the list. */
export function CardBankPage({ onChoose }: { onChoose(b: ListBankList): void }): ReactNode {
  const ctx = usePageContext();
  const [banks, setBanks] = useState<ListBankList[]>([]);
  // Allows one choice per opening. A quick second tap would otherwise pop twice and close the card
  // form beneath the list as well.
  const chosen = useRef(false);

  // The async work sits in an inner function because an effect may return only a cleanup, not a
  // promise. On failure the list stays empty.
  useEffect(() => {
    void (async () => {
      const r = await HttpPackage.post(ctx, walletApi.bankList.path, {});
      if (!isOk(r) || !ctx.mounted) return;
      setBanks(ListBankEntity.fromJson(r).list ?? []);
    })();
  }, [ctx]);

  const tap = useCallback(
    (b: ListBankList) => {
      if (chosen.current) return;
      // Locked first, then the bank is handed over, then the page closes, so the form already has
      // its new bank when it is visible again.
      chosen.current = true;
      onChoose(b);
      ctx.navigator.pop();
    },
    [ctx, onChoose],
  );

  // Rows are keyed by the bank's id, or by position when it has none: the first such row at index
  // 0 gets `b0`. The letter keeps these keys apart from numeric ids.
  return (
    <WalletScreen name="card-bank-page" title="银行列表">
      <div style={{ borderTop: '0.5px solid #EEE' }}>
        {banks.map((b, i) => (
          <BankRow key={exactId(b) || `b${i}`} bank={b} onTap={tap} />
        ))}
      </div>
    </WalletScreen>
  );
}
