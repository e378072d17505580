/** A tariff object exactly as the server sends it in "allowed_tarifs". */
export type Tarif = { id: string; name: string; sum: number | string } & Record<string, unknown>;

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

  load(_info: unknown, _guid: string): void {
    throw new Error('User.load: not built yet');
  }
}
