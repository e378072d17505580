// The sandbox's live state: the accounts as the seed left them and the requests changed them, the request
// log, and what the subscribers asked for (payments, support requests). All in memory, back to the seed on
// every start or reset.
import { appTimestamp } from './appTimestamp';
import {
  formatPacketEnd,
  kopecksText,
  midnightAfter,
  seedAccounts,
  tarifById,
  type SeedAccount,
  type UserInfo,
} from './fixture';

export interface AccountState {
  seed: SeedAccount;
  balanceKopecks: number;
  debt: string;
  tarifId: string;
  auto: boolean;
  parentControl: boolean;
  /** Package end as epoch milliseconds. */
  packageEnd: number;
  infoOverrides: Record<string, unknown>;
  removeMembers: string[];
}

/** Changes a test may make to an account's live state. */
export interface AccountPatch {
  balanceKopecks?: number;
  debt?: string;
  tarifId?: string;
  auto?: boolean;
  parentControl?: boolean;
  /** Package end as epoch milliseconds. */
  packageEnd?: number;
  /** Members merged over the generated user info as they are (e.g. a null "debt" or a numeric "auto_activation"). */
  infoOverrides?: Record<string, unknown>;
  /** Members left out of the generated user info. */
  removeMembers?: string[];
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  form: [string, string][];
}

export interface SupportRequest {
  guid: string;
  id: number;
  message: string;
  at: string;
}

export interface PaymentRecord {
  guid: string;
  id: number;
  paymentId: number;
}

// The request log keeps the latest requests only: a long run (e2e, bench) must not grow it without end.
export const REQUEST_LOG_LIMIT = 1000;

const FIRST_PAYMENT_ID = 700001;

function seedState(now: Date): Map<string, AccountState> {
  const state = new Map<string, AccountState>();
  for (const seed of seedAccounts) {
    state.set(seed.guid, {
      seed,
      balanceKopecks: seed.balanceKopecks,
      debt: seed.debt,
      tarifId: seed.tarifId,
      auto: seed.auto,
      parentControl: seed.parentControl,
      packageEnd: midnightAfter(now, seed.packageEndDays).getTime(),
      infoOverrides: {},
      removeMembers: [],
    });
  }
  return state;
}

function buildUserInfo(account: AccountState, now = Date.now()): UserInfo {
  const { seed } = account;
  const tarif = tarifById(account.tarifId);
  const sum = tarif?.sum ?? 0;
  const info: UserInfo = {
    id: String(seed.id),
    name: seed.name,
    login: seed.login,
    clear_pass: seed.clearPass,
    extra_account: kopecksText(account.balanceKopecks),
    packet_secs: String(Math.max(0, Math.floor((account.packageEnd - now) / 1000))),
    packet_end: formatPacketEnd(new Date(account.packageEnd)),
    debt: account.debt,
    tarif_name: tarif?.name ?? '',
    tarif_sum: seed.tarifSumAsText ? String(sum) : sum,
    real_ip: seed.ip,
    street: seed.street,
    house: seed.house,
    flat: seed.flat,
    auto_activation: account.auto ? '1' : '0',
    flag_parent_control: account.parentControl ? '1' : '0',
    allowed_tarifs: seed.allowedTarifIds.map((id) => ({ ...tarifById(id)! })),
    days_price: seed.daysPrice,
  };
  const out: Record<string, unknown> = { ...info, ...account.infoOverrides };
  for (const name of account.removeMembers) delete out[name];
  return out as unknown as UserInfo;
}

export class SandboxState {
  private accounts = seedState(new Date());
  private log: LoggedRequest[] = [];
  private support: SupportRequest[] = [];
  private paymentRecords: PaymentRecord[] = [];
  private nextPaymentId = FIRST_PAYMENT_ID;

  /** Accounts back to the seed (package ends counted from now), the log and the records emptied. */
  reset(): void {
    this.accounts = seedState(new Date());
    this.log = [];
    this.support = [];
    this.paymentRecords = [];
    this.nextPaymentId = FIRST_PAYMENT_ID;
  }

  account(guid: string): AccountState | undefined {
    return this.accounts.get(guid);
  }

  /** The account's user info as the provider would send it now. */
  userInfo(guid: string): UserInfo | undefined {
    const found = this.accounts.get(guid);
    return found ? buildUserInfo(found) : undefined;
  }

  updateAccount(guid: string, patch: AccountPatch): void {
    const found = this.accounts.get(guid);
    if (!found) throw new Error(`No sandbox account ${guid}`);
    const { infoOverrides, removeMembers, ...fields } = patch;
    Object.assign(found, fields);
    if (infoOverrides) found.infoOverrides = { ...found.infoOverrides, ...infoOverrides };
    if (removeMembers) found.removeMembers = [...found.removeMembers, ...removeMembers];
  }

  logRequest(request: LoggedRequest): void {
    this.log.push(request);
    if (this.log.length > REQUEST_LOG_LIMIT) this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
  }

  /** Copies, so a test cannot change the log it reads. */
  requestLog(): LoggedRequest[] {
    return this.log.map((r) => ({
      ...r,
      headers: { ...r.headers },
      form: r.form.map((f) => [...f]),
    })) as LoggedRequest[];
  }

  clearLog(): void {
    this.log = [];
  }

  /** Records a payment for the account and returns its number, one higher than the last. */
  recordPayment(account: AccountState): number {
    const paymentId = this.nextPaymentId++;
    this.paymentRecords.push({ guid: account.seed.guid, id: account.seed.id, paymentId });
    return paymentId;
  }

  recordSupport(account: AccountState, message: string): void {
    this.support.push({ guid: account.seed.guid, id: account.seed.id, message, at: appTimestamp() });
  }

  supportRequests(): SupportRequest[] {
    return this.support.map((s) => ({ ...s }));
  }

  payments(): PaymentRecord[] {
    return this.paymentRecords.map((p) => ({ ...p }));
  }
}
