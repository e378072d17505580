/** A tariff object exactly as the server sends it in "allowed_tarifs". */
export type Tarif = { id: string; name: string; sum: number | string } & Record<string, unknown>;

/** Raised when a user-info object does not have the shape the app relies on. */
export class UserInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserInfoError';
  }
}

type Info = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function member(info: Info, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(info, key)) {
    throw new UserInfoError(`user info: member "${key}" is missing`);
  }
  return info[key];
}

function stringMember(info: Info, key: string): string {
  const value = member(info, key);
  if (typeof value !== 'string') {
    throw new UserInfoError(`user info: member "${key}" must be a string, got ${jsonType(value)}`);
  }
  return value;
}

const integerText = /^\s*[+-]?\d+\s*$/;
const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseInteger(text: string, key: string): number {
  const n = integerText.test(text) ? Number(text) : NaN;
  // Beyond 2^53 a JS number no longer holds the exact integer: refuse rather than show a wrong ID or sum.
  if (!Number.isSafeInteger(n)) {
    throw new UserInfoError(`user info: member "${key}" is not an integer: "${text}"`);
  }
  return n;
}

function parseDecimal(text: string, key: string): number {
  const n = decimalText.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) {
    throw new UserInfoError(`user info: member "${key}" is not a decimal number: "${text}"`);
  }
  return n;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Why a tariff element cannot be offered, or undefined when it can. */
function unusableTarif(value: unknown): string | undefined {
  if (!isJsonObject(value)) return `not an object but ${jsonType(value)}`;
  if (typeof value.id !== 'string') return `"id" is ${jsonType(value.id)}, not a string`;
  if (typeof value.name !== 'string') return `"name" is ${jsonType(value.name)}, not a string`;
  if (typeof value.sum !== 'number' && typeof value.sum !== 'string') {
    return `"sum" is ${jsonType(value.sum)}, not a number or a string`;
  }
  return undefined;
}

export class User {
  guid!: string;
  id!: number;
  name!: string;
  balance!: number;
  endDate!: string;
  daysRemain!: number;
  debt = 0;
  tarifName = '';
  tarifSum = 0;
  ip!: string;
  street!: string;
  house!: string;
  flat!: string;
  auto!: boolean;
  parentControl!: boolean;
  tarifs: Tarif[] = [];
  dayPrice!: number;

  /** Fills every field from the server's user-info object; throws UserInfoError when it does not fit. */
  load(info: unknown, guid: string): void {
    if (!isJsonObject(info)) {
      throw new UserInfoError(`user info must be a JSON object, got ${jsonType(info)}`);
    }
    this.guid = guid;
    this.id = parseInteger(stringMember(info, 'id'), 'id');
    this.name = stringMember(info, 'name');
    this.balance = parseDecimal(stringMember(info, 'extra_account'), 'extra_account');

    const secs = parseInteger(stringMember(info, 'packet_secs'), 'packet_secs');
    this.daysRemain = roundHalfAwayFromZero(secs / 60 / 60 / 24);

    const end = info.packet_end;
    if (end === undefined || end === null) this.endDate = '00.00.0000 00:00';
    else if (typeof end === 'string') this.endDate = end;
    else throw new UserInfoError(`user info: member "packet_end" must be a string, got ${jsonType(end)}`);

    const debt = info.debt;
    if (debt === undefined || debt === null) this.debt = 0;
    else if (typeof debt === 'string') this.debt = parseDecimal(debt, 'debt');
    else throw new UserInfoError(`user info: member "debt" must be a string, got ${jsonType(debt)}`);

    this.tarifName = stringMember(info, 'tarif_name');

    const sum = member(info, 'tarif_sum');
    if (typeof sum === 'number') this.tarifSum = parseInteger(String(sum), 'tarif_sum');
    else if (typeof sum === 'string') this.tarifSum = parseInteger(sum, 'tarif_sum');
    else
      throw new UserInfoError(
        `user info: member "tarif_sum" must be a number or a string, got ${jsonType(sum)}`,
      );

    this.ip = stringMember(info, 'real_ip');
    this.street = stringMember(info, 'street');
    this.house = stringMember(info, 'house');
    this.flat = stringMember(info, 'flat');
    // Only the text "1" is on: a member the server leaves out is off, and the account still loads.
    this.auto = info.auto_activation === '1';
    this.parentControl = info.flag_parent_control === '1';

    const tarifs = member(info, 'allowed_tarifs');
    if (!Array.isArray(tarifs)) {
      throw new UserInfoError(`user info: member "allowed_tarifs" must be an array, got ${jsonType(tarifs)}`);
    }
    // A tariff the app cannot offer (the change is sent by its text "id", shown by its "name") is left out
    // rather than costing the subscriber the whole account.
    tarifs.forEach((tarif: unknown, index) => {
      const why = unusableTarif(tarif);
      if (why === undefined) this.tarifs.push(tarif as Tarif);
      else console.log(`[load] allowed_tarifs[${index}] of ${guid} left out: ${why}`);
    });

    const dayPrice = member(info, 'days_price');
    if (typeof dayPrice !== 'number' || !Number.isSafeInteger(dayPrice)) {
      throw new UserInfoError(
        `user info: member "days_price" must be an integer number, got ${jsonType(dayPrice)}`,
      );
    }
    this.dayPrice = dayPrice;
  }
}
