/**
 * The stand-in cloud's embedded store: accounts with their tokens, the merchant, meeting
 * attendees and market templates, seeded with demo data. Everything lives in memory.
 */
import { randomUUID } from 'node:crypto';
import { type MarketTemplate, seedMarketTemplates } from './market_seed';

export type { MarketTemplate } from './market_seed';

/**
 * The store seeds its only account from these values, so a login with them succeeds on a new
 * store.
 */
export const DEMO_ACCOUNT = { username: 'demo', password: 'demo1234' } as const;

export interface Account {
  id: number;
  username: string;
  password: string;
  phone: string;
  email: string;
}

export interface Attendee {
  id: number;
  name: string;
  title: string;
  department: string;
  company: string;
  jobNum: string;
  phone: string;
  tag: string;
  createdTime: string;
  lastUpdateTime: string;
}

const MERCHANT = {
  merchantCode: 'M0001',
  merchantName: '示例会务公司',
  merchantNum: 1,
  customName: 'Demo Events',
  frequency: '433',
  deviceSleep: 0,
  appKey: 'demo-app-key',
  logoUrl: '',
  startSleepTime: '22:00',
  endSleepTime: '07:00',
  priceTagHeartBeat: 60,
  decimalPoint: '2',
  sld: 'demo',
};

/**
 * Current time in UTC, cut to whole seconds: 2024-05-01T08:30:15.123Z becomes 2024-05-01 08:30:15.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export class CloudStore {
  readonly accounts: Account[] = [
    {
      id: 1,
      username: DEMO_ACCOUNT.username,
      password: DEMO_ACCOUNT.password,
      phone: '13800000000',
      email: 'demo@example.com',
    },
  ];
  /** Issued tokens, by token text. */
  readonly tokens = new Map<string, number>();
  /**
   * A copy per store; the values are all plain strings and numbers, so a shallow copy is enough to
   * keep edits away from the shared constant.
   */
  readonly merchant = { ...MERCHANT };
  attendees: Attendee[] = [];
  /** The market, in its order (tests add the broken items of `brokenMarketTemplates`). */
  readonly templates: MarketTemplate[] = seedMarketTemplates();
  /** Pictures that replace the market's own (tests). */
  readonly pictures = new Map<string, Uint8Array>();
  /**
   * Only ever counts up, so an id is not given out again after an attendee is removed from the
   * list.
   */
  private nextAttendeeId = 1;

  /**
   * Field initializers have run by now, so addAttendee can already use the list and the counter.
   * The five seeds get ids 1 to 5 in this order.
   */
  constructor() {
    const seed: Omit<Attendee, 'id' | 'createdTime' | 'lastUpdateTime'>[] = [
      {
        name: '张伟',
        title: '总经理',
        department: '管理部',
        company: '示例会务公司',
        jobNum: 'A001',
        phone: '13800000001',
        tag: 'VIP',
      },
      {
        name: '李娜',
        title: '市场总监',
        department: '市场部',
        company: '示例会务公司',
        jobNum: 'A002',
        phone: '13800000002',
        tag: '嘉宾',
      },
      {
        name: '王芳',
        title: '工程师',
        department: '研发部',
        company: '示例科技',
        jobNum: 'B101',
        phone: '13800000003',
        tag: '',
      },
      {
        name: 'Alice Smith',
        title: 'CTO',
        department: 'R&D',
        company: 'Example Ltd',
        jobNum: 'C201',
        phone: '+6590000001',
        tag: 'Speaker',
      },
      {
        name: 'Bob Lee',
        title: 'Sales Manager',
        department: 'Sales',
        company: 'Example Ltd',
        jobNum: 'C202',
        phone: '+6590000002',
        tag: 'Guest',
      },
    ];
    for (const a of seed) this.addAttendee(a);
  }

  /**
   * Both values must match exactly, including case; otherwise the result is undefined and no token
   * is stored. Each successful login adds another token, and earlier ones stay valid.
   */
  login(username: string, password: string): { account: Account; token: string } | undefined {
    const account = this.accounts.find((a) => a.username === username && a.password === password);
    if (!account) return undefined;
    // A UUID without its four hyphens leaves 32 hexadecimal characters.
    const token = randomUUID().replaceAll('-', '');
    this.tokens.set(token, account.id);
    return { account, token };
  }

  accountOf(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    // An unknown token gives an undefined id, which equals no account's id, so the result is
    // undefined as for a missing token.
    return this.accounts.find((a) => a.id === id);
  }

  addAttendee(values: Omit<Attendee, 'id' | 'createdTime' | 'lastUpdateTime'>): Attendee {
    const t = now();
    // The time is read once so that both stamps are equal on a new attendee. The store's own
    // fields come after the spread and win over any of the same name that the values carry at run
    // time.
    const attendee = { ...values, id: this.nextAttendeeId++, createdTime: t, lastUpdateTime: t };
    // The list and the caller share this object, so a later change to the returned attendee also
    // changes the stored one.
    this.attendees.push(attendee);
    return attendee;
  }
}
