import { User, UserInfoError } from './User';
import { userInfo } from '@/testing/model';

const GUID = '3f6c2a9e-1b7d-4c58-9a02-6e4f1d8b7c31';

function loaded(over: Record<string, unknown>): User {
  const user = new User();
  user.load(userInfo(over), GUID);
  return user;
}

describe('User before load', () => {
  it('has the documented defaults', () => {
    const user = new User();
    expect([user.debt, user.tarifName, user.tarifSum, user.tarifs]).toEqual([0, '', 0, []]);
  });
});

describe('User.load conversions', () => {
  it('fills every field from a complete user info', () => {
    const tarifs = [
      { id: '11', name: 'Домашний 100', sum: 450 },
      { id: '13', name: 'Гигабит 300', sum: '900', extra: true },
    ];
    const user = loaded({ allowed_tarifs: tarifs, debt: '350.5', extra_account: '-120.75' });
    expect({ ...user }).toEqual({
      guid: GUID,
      id: 10234,
      name: 'Иванов Сергей Петрович',
      balance: -120.75,
      endDate: '19.12.2026 00:00',
      daysRemain: 12,
      debt: 350.5,
      tarifName: 'Домашний 100',
      tarifSum: 450,
      ip: '95.167.12.34',
      street: 'ул. Московская',
      house: '12',
      flat: '45',
      auto: false,
      parentControl: true,
      tarifs,
      dayPrice: 15,
    });
    expect(user).not.toHaveProperty('login');
    expect(user).not.toHaveProperty('clear_pass');
  });

  const day = 24 * 60 * 60;
  it.each([
    ['packet_secs one and a half days', { packet_secs: String(1.5 * day) }, 'daysRemain', 2],
    ['packet_secs half a day', { packet_secs: String(day / 2) }, 'daysRemain', 1],
    ['packet_secs a second under half a day', { packet_secs: String(day / 2 - 1) }, 'daysRemain', 0],
    ['packet_secs zero', { packet_secs: '0' }, 'daysRemain', 0],
    ['packet_secs two and a half days', { packet_secs: String(2.5 * day) }, 'daysRemain', 3],
    ['packet_end missing', { packet_end: undefined }, 'endDate', '00.00.0000 00:00'],
    ['packet_end null', { packet_end: null }, 'endDate', '00.00.0000 00:00'],
    ['debt missing', { debt: undefined }, 'debt', 0],
    ['debt null', { debt: null }, 'debt', 0],
    ['debt decimal', { debt: '350.5' }, 'debt', 350.5],
    ['auto_activation "1"', { auto_activation: '1' }, 'auto', true],
    ['auto_activation "0"', { auto_activation: '0' }, 'auto', false],
    ['auto_activation number 1', { auto_activation: 1 }, 'auto', false],
    ['auto_activation true', { auto_activation: true }, 'auto', false],
    ['auto_activation " 1"', { auto_activation: ' 1' }, 'auto', false],
    ['flag_parent_control "1"', { flag_parent_control: '1' }, 'parentControl', true],
    ['flag_parent_control number 1', { flag_parent_control: 1 }, 'parentControl', false],
    ['flag_parent_control true', { flag_parent_control: true }, 'parentControl', false],
    // A server that leaves the switches out: off, and the account loads.
    ['auto_activation missing', { auto_activation: undefined }, 'auto', false],
    ['flag_parent_control missing', { flag_parent_control: undefined }, 'parentControl', false],
    ['tarif_sum number', { tarif_sum: 500 }, 'tarifSum', 500],
    ['tarif_sum string', { tarif_sum: '500' }, 'tarifSum', 500],
    ['id with leading zeros', { id: '00123' }, 'id', 123],
    ['balance whole', { extra_account: '200' }, 'balance', 200],
    ['empty flat', { flat: '' }, 'flat', ''],
    ['no tariffs on offer', { allowed_tarifs: [] }, 'tarifs', []],
  ] as const)('%s', (_name, over, field, expected) => {
    expect(loaded(over)[field]).toEqual(expected);
  });

  it.each([
    ['not an object: array', []],
    ['not an object: null', null],
    ['not an object: string', 'x'],
  ])('rejects a user info that is %s', (_name, info) => {
    expect(() => new User().load(info, GUID)).toThrow(UserInfoError);
  });

  it.each([
    ['id missing', { id: undefined }, /"id" is missing/],
    ['id a number', { id: 10234 }, /"id" must be a string/],
    ['id not digits', { id: '12a' }, /"id" is not an integer/],
    ['id beyond exact integers', { id: '123456789012345678901' }, /"id" is not an integer/],
    ['name missing', { name: undefined }, /"name" is missing/],
    ['name null', { name: null }, /"name" must be a string/],
    ['extra_account not a number', { extra_account: 'abc' }, /"extra_account" is not a decimal/],
    ['extra_account empty', { extra_account: '' }, /"extra_account" is not a decimal/],
    ['extra_account a JSON number', { extra_account: 12.5 }, /"extra_account" must be a string/],
    ['packet_secs fractional', { packet_secs: '1.5' }, /"packet_secs" is not an integer/],
    ['packet_secs missing', { packet_secs: undefined }, /"packet_secs" is missing/],
    ['packet_end a number', { packet_end: 5 }, /"packet_end" must be a string/],
    ['debt a number', { debt: 5 }, /"debt" must be a string/],
    ['debt text', { debt: 'нет' }, /"debt" is not a decimal/],
    ['tarif_name missing', { tarif_name: undefined }, /"tarif_name" is missing/],
    ['tarif_sum fractional string', { tarif_sum: '5.5' }, /"tarif_sum" is not an integer/],
    ['tarif_sum fractional number', { tarif_sum: 5.5 }, /"tarif_sum" is not an integer/],
    ['tarif_sum null', { tarif_sum: null }, /"tarif_sum" must be a number or a string/],
    ['real_ip missing', { real_ip: undefined }, /"real_ip" is missing/],
    ['allowed_tarifs an object', { allowed_tarifs: {} }, /"allowed_tarifs" must be an array/],
    ['days_price a string', { days_price: '15' }, /"days_price" must be an integer number/],
    ['days_price fractional', { days_price: 1.5 }, /"days_price" must be an integer number/],
    ['days_price missing', { days_price: undefined }, /"days_price" is missing/],
  ])('rejects %s with a clear error', (_name, over, message) => {
    expect(() => loaded(over)).toThrow(message);
  });
});

describe('User.load with tariffs it cannot offer', () => {
  const good = { id: '11', name: 'Домашний 100', sum: 450 };
  it.each([
    ['a numeric id', { id: 12, name: 'Оптимальный 200', sum: 650 }, '"id" is number, not a string'],
    ['no name', { id: '12', sum: 650 }, '"name" is undefined, not a string'],
    ['a null name', { id: '12', name: null, sum: 650 }, '"name" is null, not a string'],
    [
      'a boolean sum',
      { id: '12', name: 'Оптимальный 200', sum: true },
      '"sum" is boolean, not a number or a string',
    ],
    ['a string for a tariff', '12', 'not an object but string'],
    ['an array for a tariff', ['12'], 'not an object but array'],
  ])(
    'leaves out one with %s, with one console line, and keeps the account and the others',
    (_what, bad, why) => {
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const user = loaded({ allowed_tarifs: [bad, good], tarif_name: 'Домашний 100' });
      expect(user.tarifs).toEqual([good]);
      expect([user.id, user.tarifName, user.balance]).toEqual([10234, 'Домашний 100', 1234.5]);
      expect(lines).toEqual([`[load] allowed_tarifs[0] of ${GUID} left out: ${why}`]);
      jest.restoreAllMocks();
    },
  );
});
