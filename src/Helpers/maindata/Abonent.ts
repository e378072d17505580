import { User } from './User';

export class Abonent {
  guids: string[] = [];
  message = '';
  error = false;
  token = '';
  users: User[] = [];
  answerCount = 0;

  fillAbonentWith(_info: unknown, _guid: string): void {
    throw new Error('not built yet');
  }
  async loadSavedData(_token: string): Promise<void> {
    throw new Error('not built yet');
  }
  async saveGuidsList(): Promise<void> {
    throw new Error('not built yet');
  }
  async saveUser(_info: Record<string, unknown>, _guid: string): Promise<void> {
    throw new Error('not built yet');
  }
  async saveMessage(_record: Record<string, string>): Promise<void> {
    throw new Error('not built yet');
  }
  async authorize(_mode: string, _number: string, _token: string, _uid: number): Promise<void> {
    throw new Error('not built yet');
  }
  async getDataForGuidsFromServer(_token: string): Promise<void> {
    throw new Error('not built yet');
  }
  async postGetPaymentNo(_token: string, _guid: string): Promise<void> {
    throw new Error('not built yet');
  }
  async postMessageToProvider(_token: string, _guid: string, _text: string): Promise<void> {
    throw new Error('not built yet');
  }
  async addDays(_token: string, _days: number, _guid: string): Promise<void> {
    throw new Error('not built yet');
  }
  async changeTarif(_token: string, _guid: string, _tarifId: string): Promise<void> {
    throw new Error('not built yet');
  }
  async changeSwitchParameters(_token: string, _guid: string, _setting: string): Promise<void> {
    throw new Error('not built yet');
  }
}
