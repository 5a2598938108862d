/**
 * The sandbox's in-memory world. Core records (riders, tokens, SMS codes) live here; each service
 * module keeps its own slice (`world.slice(name, init)`), which `reset()` drops with the rest.
 */

export interface Rider {
  id: number;
  phone: string;
  name: string;
  idCard: string;
  /** Onboarding steps, 1 done, 0 open. */
  steps: Record<string, number>;
  /** Crowd-sourced work state: 1 working. */
  working: number;
  /** In-store work state reported by the rider service: 1 working, 0 not. */
  storeWorking: number;
  /** The kind of work the rider's past is made of: crowd-sourced orders or an in-store rider's deliveries. */
  kind: 'crowd' | 'store';
  /** A seeded newcomer who has never worked: no history, income or tickets to start with. */
  newcomer?: boolean;
  extra: Record<string, unknown>;
}

export interface SmsRecord {
  code: string;
  sentAt: number[];
}

export const SEED_PHONE = '13800138000';
export const SEED_STORE_PHONE = '13900139000';
/** Newcomers with every onboarding item still open: a crowd-sourced and an in-store rider. */
export const SEED_NEW_PHONE = '13300133000';
export const SEED_NEW_STORE_PHONE = '13100131000';

/** Every onboarding item open: identity, agreement, reading, exam, insurance, deposit and face. */
const OPEN_STEPS: Readonly<Record<string, number>> = { auth: 0, sign: 0, must_read: 0, exam: 0, insurance: 0, deposit: 0, face: 0 };

let tokenSeq = 0;

export class World {
  riders = new Map<string, Rider>();
  tokens = new Map<string, string>();
  sms = new Map<string, SmsRecord>();
  /** Fixed "now" for tests that need one; Date.now() otherwise. */
  clock: () => number = () => Date.now();
  private slices = new Map<string, unknown>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private seeders: Array<(w: World) => void> = [];

  constructor() {
    this.seed();
  }

  /** Registers a seeding step that runs now and after each reset. */
  onSeed(f: (w: World) => void): void {
    this.seeders.push(f);
    f(this);
  }

  slice<T>(name: string, init: (w: World) => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init(this));
    return this.slices.get(name) as T;
  }

  /** Runs `f` once, `ms` from now, unless the world is reset first: the platform's own timed steps. */
  after(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      f();
    }, ms);
    this.timers.add(t);
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.riders.clear();
    this.tokens.clear();
    this.sms.clear();
    this.slices.clear();
    this.clock = () => Date.now();
    this.seed();
    for (const f of this.seeders) f(this);
  }

  private seed(): void {
    this.addRider({ phone: SEED_PHONE, name: '张晓峰', idCard: '110101199003071234' });
    this.addRider({ phone: SEED_STORE_PHONE, name: '李明远', idCard: '440301198812125678', kind: 'store' });
    this.addRider({ phone: SEED_NEW_PHONE, steps: { ...OPEN_STEPS }, newcomer: true });
    this.addRider({ phone: SEED_NEW_STORE_PHONE, steps: { ...OPEN_STEPS }, newcomer: true, kind: 'store' });
  }

  addRider(p: Partial<Rider> & { phone: string }): Rider {
    const r: Rider = {
      id: 10000 + this.riders.size + 1,
      name: '新骑手',
      idCard: '',
      steps: { auth: 1, sign: 1, must_read: 1, exam: 1, insurance: 1, deposit: 1, face: 1 },
      kind: 'crowd',
      working: 0,
      storeWorking: 0,
      extra: {},
      ...p,
    };
    this.riders.set(r.phone, r);
    return r;
  }

  riderFor(phone: string): Rider {
    return this.riders.get(phone) ?? this.addRider({ phone });
  }

  issueToken(phone: string): string {
    tokenSeq++;
    const token = `tk_${tokenSeq.toString(36)}_${Math.random().toString(36).slice(2, 12)}`;
    this.tokens.set(token, phone);
    return token;
  }

  riderByToken(token: string | undefined | null): Rider | undefined {
    if (!token) return undefined;
    const phone = this.tokens.get(token);
    return phone ? this.riders.get(phone) : undefined;
  }
}
