import { seedAccounts, seedGuids, signInPairs, tarifCatalog } from './fixture';
import { SandboxState } from './state';

const state = new SandboxState();
const info = (guid: string) => state.userInfo(guid)!;

describe('seed data', () => {
  it('fills every user-info member with the provider types', () => {
    for (const { guid } of seedAccounts) {
      const u = info(guid);
      expect(Object.keys(u)).toEqual([
        'id',
        'name',
        'login',
        'clear_pass',
        'extra_account',
        'packet_secs',
        'packet_end',
        'debt',
        'tarif_name',
        'tarif_sum',
        'real_ip',
        'street',
        'house',
        'flat',
        'auto_activation',
        'flag_parent_control',
        'allowed_tarifs',
        'days_price',
      ]);
      expect(u.id).toMatch(/^\d+$/);
      expect(u.extra_account).toMatch(/^-?\d+(\.\d+)?$/);
      expect(u.debt).toMatch(/^\d+(\.\d+)?$/);
      expect(u.packet_secs).toMatch(/^\d+$/);
      expect(u.packet_end).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
      expect(String(u.tarif_sum)).toMatch(/^\d+$/);
      expect(['0', '1']).toContain(u.auto_activation);
      expect(Number.isInteger(u.days_price)).toBe(true);
      for (const t of u.allowed_tarifs) {
        expect([typeof t.id, typeof t.name, Number.isInteger(t.sum)]).toEqual(['string', 'string', true]);
      }
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('covers the subscriber situations the app must show', () => {
    expect(signInPairs.some((p) => p.guids.length === 2)).toBe(true);
    expect(Number(info(seedGuids.withDebt).debt)).toBeGreaterThan(0);
    expect(Number(info(seedGuids.negativeBalance).extra_account)).toBeLessThan(0);
    expect(info(seedGuids.autoActivation).auto_activation).toBe('1');
    const sums = seedAccounts.map((a) => typeof info(a.guid).tarif_sum);
    expect(new Set(sums)).toEqual(new Set(['number', 'string']));
    const names = tarifCatalog.map((t) => t.name);
    expect(names.some((n) => n.includes('200'))).toBe(true);
    expect(names.some((n) => n.includes('300'))).toBe(true);
    expect(names.some((n) => !/200|300/.test(n))).toBe(true);
  });
});
