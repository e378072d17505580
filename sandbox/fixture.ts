// Seeded subscribers of the sandbox provider. Everything here is static; the server turns it into live
// user-info objects (package seconds counted from the moment of the reset) whenever its state is reset.

export interface TarifOffer {
  id: string;
  name: string;
  sum: number;
}

/** The user-info object as the provider sends it, members in the provider's order. */
export interface UserInfo {
  id: string;
  name: string;
  login: string;
  clear_pass: string;
  extra_account: string;
  packet_secs: string;
  packet_end: string;
  debt: string;
  tarif_name: string;
  tarif_sum: number | string;
  real_ip: string;
  street: string;
  house: string;
  flat: string;
  auto_activation: '1' | '0';
  flag_parent_control: '1' | '0';
  allowed_tarifs: TarifOffer[];
  days_price: number;
}

export interface SeedAccount {
  guid: string;
  id: number;
  name: string;
  login: string;
  clearPass: string;
  /** Balance in kopecks, so charges stay exact. */
  balanceKopecks: number;
  debt: string;
  tarifId: string;
  /** Some provider accounts send "tarif_sum" as a JSON string, others as a number. */
  tarifSumAsText: boolean;
  ip: string;
  street: string;
  house: string;
  flat: string;
  auto: boolean;
  parentControl: boolean;
  allowedTarifIds: string[];
  daysPrice: number;
  /** Where the paid package ends, in whole days from local midnight of the reset day (negative: ended). */
  packageEndDays: number;
}

export const tarifCatalog: TarifOffer[] = [
  { id: '11', name: 'Домашний 100', sum: 450 },
  { id: '12', name: 'Оптимальный 200', sum: 650 },
  { id: '13', name: 'Гигабит 300', sum: 900 },
  { id: '14', name: 'Эконом 50', sum: 300 },
  { id: '15', name: 'Семейный', sum: 550 },
];

export const seedAccounts: SeedAccount[] = [
  {
    guid: '3f6c2a9e-1b7d-4c58-9a02-6e4f1d8b7c31',
    id: 10234,
    name: 'Иванов Сергей Петрович',
    login: 'ivanov10234',
    clearPass: 'Kp7rT2qa',
    balanceKopecks: 123450,
    debt: '0',
    tarifId: '11',
    tarifSumAsText: false,
    ip: '95.167.12.34',
    street: 'ул. Московская',
    house: '12',
    flat: '45',
    auto: false,
    parentControl: false,
    allowedTarifIds: ['11', '12', '13', '14'],
    daysPrice: 15,
    packageEndDays: 12,
  },
  {
    guid: 'a81d4f07-52c3-4e9b-b6a1-0c7e93f2d548',
    id: 10235,
    name: 'Иванов Сергей Петрович',
    login: 'ivanov10235',
    clearPass: 'Zw4mN8xe',
    balanceKopecks: 48000,
    debt: '0',
    tarifId: '13',
    tarifSumAsText: true,
    ip: '95.167.12.35',
    street: 'ул. Садовая',
    house: '3а',
    flat: '',
    auto: false,
    parentControl: true,
    allowedTarifIds: ['11', '12', '13', '15'],
    daysPrice: 30,
    packageEndDays: 4,
  },
  {
    guid: 'c5e0b2d9-7a14-4f36-8d5b-2b9a6c1e0f73',
    id: 20417,
    name: 'Петрова Анна Викторовна',
    login: 'petrova20417',
    clearPass: 'Hs3vL9pd',
    balanceKopecks: 20000,
    debt: '350.5',
    tarifId: '12',
    tarifSumAsText: false,
    ip: '95.167.40.17',
    street: 'пр. Строителей',
    house: '7',
    flat: '112',
    auto: false,
    parentControl: false,
    allowedTarifIds: ['11', '12', '13', '14', '15'],
    daysPrice: 22,
    packageEndDays: 2,
  },
  {
    guid: '6b92e7c4-0d3f-4a81-95e6-f4c8a17b2d09',
    id: 30981,
    name: 'Смирнов Алексей Игоревич',
    login: 'smirnov30981',
    clearPass: 'Qe6yU1ks',
    balanceKopecks: -12075,
    debt: '0',
    tarifId: '14',
    tarifSumAsText: true,
    ip: '95.167.98.1',
    street: 'ул. Чернышевского',
    house: '154',
    flat: '9',
    auto: false,
    parentControl: false,
    allowedTarifIds: ['11', '14'],
    daysPrice: 10,
    packageEndDays: -3,
  },
  {
    guid: 'e2f81a6d-93b4-4c07-a5d2-7f1e0b4c9a86',
    id: 41256,
    name: 'Кузнецова Мария Андреевна',
    login: 'kuznetsova41256',
    clearPass: 'Bn2cX7wf',
    balanceKopecks: 250000,
    debt: '0',
    tarifId: '15',
    tarifSumAsText: false,
    ip: '95.167.41.56',
    street: 'ул. Вольская',
    house: '21/25',
    flat: '3',
    auto: true,
    parentControl: true,
    allowedTarifIds: ['11', '12', '13', '15'],
    daysPrice: 18,
    packageEndDays: 27,
  },
  // A family with three accounts: flat, dacha and the grandmother's flat.
  ...(
    [
      [
        '5b0e8c1d-7a24-4f63-8d19-2c4a6e0f9b73',
        50871,
        'Соколов Дмитрий Олегович',
        210000,
        'ул. Чернышевского',
        '88',
        '17',
      ],
      [
        'c4f2a7e9-0d35-4b8c-a6e1-93d7b5f0c218',
        50872,
        'Соколов Дмитрий Олегович',
        76050,
        'СНТ «Волга»',
        '142',
        '',
      ],
      [
        'e9d3b1f6-4c87-4a20-9f5e-1b6c8d2a7e04',
        50873,
        'Соколова Нина Ивановна',
        31500,
        'ул. Рахова',
        '55',
        '9',
      ],
    ] as const
  ).map(([guid, id, name, balanceKopecks, street, house, flat], i): SeedAccount => ({
    guid,
    id,
    name,
    login: `sokolov${id}`,
    clearPass: `Fm${id}q${i}`,
    balanceKopecks,
    debt: '0',
    tarifId: i === 1 ? '14' : '11',
    tarifSumAsText: false,
    ip: `95.167.50.${71 + i}`,
    street,
    house,
    flat,
    auto: false,
    parentControl: false,
    allowedTarifIds: ['11', '12', '14', '15'],
    daysPrice: 15,
    packageEndDays: 5 + i * 4,
  })),
];

export interface SignInPair {
  /** As the app sends it: "+" and 11 digits. */
  phone: string;
  id: number;
  name: string;
  guids: string[];
}

/** One pair per subscriber: the registered phone and the ID of the subscriber's first account. */
export const signInPairs: SignInPair[] = [
  {
    phone: '+79171234567',
    id: 10234,
    name: 'Иванов Сергей Петрович',
    guids: [seedAccounts[0].guid, seedAccounts[1].guid],
  },
  { phone: '+79272345678', id: 20417, name: 'Петрова Анна Викторовна', guids: [seedAccounts[2].guid] },
  { phone: '+79053456789', id: 30981, name: 'Смирнов Алексей Игоревич', guids: [seedAccounts[3].guid] },
  { phone: '+79374567890', id: 41256, name: 'Кузнецова Мария Андреевна', guids: [seedAccounts[4].guid] },
  {
    phone: '+79085678901',
    id: 50871,
    name: 'Соколов Дмитрий Олегович',
    guids: [seedAccounts[5].guid, seedAccounts[6].guid, seedAccounts[7].guid],
  },
];

/** Seed guids by role, for tests and the README. */
export const seedGuids = {
  twoAccountsFirst: seedAccounts[0].guid,
  twoAccountsSecond: seedAccounts[1].guid,
  withDebt: seedAccounts[2].guid,
  negativeBalance: seedAccounts[3].guid,
  autoActivation: seedAccounts[4].guid,
  threeAccounts: [seedAccounts[5].guid, seedAccounts[6].guid, seedAccounts[7].guid],
};

export function tarifById(id: string): TarifOffer | undefined {
  return tarifCatalog.find((t) => t.id === id);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in local time, as the provider writes package ends. */
export function formatPacketEnd(at: Date): string {
  return `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}.${at.getFullYear()} ${pad2(at.getHours())}:${pad2(
    at.getMinutes(),
  )}`;
}

/** Kopecks as the provider's decimal text: "1234.5", "-120.75", "0". */
export function kopecksText(kopecks: number): string {
  return String(kopecks / 100);
}

/** Local midnight `days` days after the day of `now`. */
export function midnightAfter(now: Date, days: number): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  d.setDate(d.getDate() + days);
  return d;
}
