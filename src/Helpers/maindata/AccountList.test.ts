import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, MemoryBackend } from '@/platform/fake';
import { captureLog } from '@/testing/model';
import { Abonent } from './Abonent';
import { AccountList } from './AccountList';
import { User } from './User';

/** A store that opens and reads but refuses every write. */
class ReadOnlyBackend extends MemoryBackend {
  override set(): void {
    throw new Error('disk full');
  }
}

const saved = ['g1', 'g2', 'g3'];

function listOver(guids = saved) {
  const abonent = new Abonent();
  abonent.users = saved.map((guid, i) =>
    Object.assign(new User(), { guid, id: 100 + i, name: `Абонент ${i}` }),
  );
  abonent.guids = [...guids];
  const edited = jest.fn();
  return { abonent, list: new AccountList(abonent, edited), edited };
}

const rowGuids = (list: AccountList) => list.rows.get().map((r) => r.guid);

let fake: FakePlatform;
let log: string[];
beforeEach(() => {
  fake = createFakePlatform({ prefs: { guids: saved } });
  installPlatform(fake);
  log = captureLog();
});

describe('a move', () => {
  it('shows the new order at once, saves it, and keeps the views of the accounts', async () => {
    const { abonent, list, edited } = listOver();
    const before = list.rows.get();
    const users = abonent.users;
    const saving = list.move('tok', 0, 2);
    expect(rowGuids(list)).toEqual(['g2', 'g3', 'g1']);
    expect(edited).toHaveBeenCalledTimes(1);
    expect(list.rows.get()[2]).toBe(before[0]);
    expect(Object.isFrozen(list.rows.get())).toBe(true);
    expect(await saving).toBe('saved');
    expect(abonent.users).toBe(users);
    expect(abonent.guids).toEqual(['g2', 'g3', 'g1']);
    expect(fake.prefs.getStringList('guids')).toEqual(['g2', 'g3', 'g1']);
  });

  it.each([
    ['onto its own place', 1, 1],
    ['from a row the list no longer has', 3, 0],
  ])('%s changes and saves nothing', async (_name, from, to) => {
    const { list, edited } = listOver();
    const rows = list.rows.get();
    expect(await list.move('tok', from, to)).toBe('saved');
    expect(list.rows.get()).toBe(rows);
    expect(edited).not.toHaveBeenCalled();
    expect(log.filter((l) => l.startsWith('[saveGuidsList]'))).toEqual([]);
  });

  it('that the store does not keep puts the rows and both lists back', async () => {
    installPlatform(createFakePlatform({ prefs: new ReadOnlyBackend({ guids: saved }) }));
    const { abonent, list, edited } = listOver();
    const rows = list.rows.get();
    expect(await list.move('tok', 0, 2)).toBe('undone');
    expect(abonent.users.map((u) => u.guid)).toEqual(saved);
    expect(abonent.guids).toEqual(saved);
    expect(rowGuids(list)).toEqual(saved);
    // The same views come back: nothing of the accounts changed.
    expect(list.rows.get().every((row, i) => row === rows[i])).toBe(true);
    expect(edited).toHaveBeenCalledTimes(2);
    expect(log.filter((l) => l.startsWith('[Accounts] reorder failed: Error: '))).toHaveLength(1);
  });

  it('whose save fails after a later edit began leaves that edit alone', async () => {
    const { abonent, list } = listOver();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const openPreferences = fake.openPreferences;
    jest
      .spyOn(fake, 'openPreferences')
      .mockImplementationOnce(() => opened.then(() => Promise.reject(new Error('disk gone'))))
      .mockImplementation(openPreferences);
    const first = list.move('tok', 0, 2);
    const second = list.move('tok', 0, 1);
    expect(await second).toBe('saved');
    open();
    expect(await first).toBe('saved');
    expect(abonent.guids).toEqual(['g3', 'g2', 'g1']);
    expect(rowGuids(list)).toEqual(['g3', 'g2', 'g1']);
  });
});

describe('a removal', () => {
  it('drops the row once the store has let the account go', async () => {
    const { abonent, list, edited } = listOver();
    const rows = list.rows.get();
    expect(await list.remove('tok', 'g2')).toBe('saved');
    expect(rowGuids(list)).toEqual(['g1', 'g3']);
    expect(list.rows.get()[1]).toBe(rows[2]);
    expect(abonent.guids).toEqual(['g1', 'g3']);
    expect(fake.prefs.getStringList('guids')).toEqual(['g1', 'g3']);
    expect(edited).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one account', (list: AccountList) => list.remove('tok', 'g2'), '[Accounts] removal failed: Error: '],
    ['all', (list: AccountList) => list.removeAll(), '[Accounts] removing all failed: Error: '],
  ])('of %s that the store does not keep changes nothing', async (_name, remove, line) => {
    installPlatform(createFakePlatform({ prefs: new ReadOnlyBackend({ guids: saved }) }));
    const { abonent, list, edited } = listOver();
    const rows = list.rows.get();
    expect(await remove(list)).toBe('undone');
    expect(list.rows.get()).toBe(rows);
    expect(abonent.users.map((u) => u.guid)).toEqual(saved);
    expect(abonent.guids).toEqual(saved);
    expect(edited).not.toHaveBeenCalled();
    expect(log.filter((l) => l.startsWith(line))).toHaveLength(1);
  });

  it('after a failed fetch emptied the guids works on the stored list', async () => {
    const { abonent, list } = listOver([]);
    expect(await list.remove('tok', 'g1')).toBe('saved');
    expect(abonent.guids).toEqual(['g2', 'g3']);
    expect(fake.prefs.getStringList('guids')).toEqual(['g2', 'g3']);
  });
});

test('a refresh keeps the views of unchanged accounts and replaces a changed one', () => {
  const { abonent, list } = listOver();
  const rows = list.rows.get();
  list.refresh();
  expect(list.rows.get()).toBe(rows);
  abonent.users[1].name = 'Другое имя';
  list.refresh();
  const next = list.rows.get();
  expect(next).not.toBe(rows);
  expect(next[0]).toBe(rows[0]);
  expect(next[1]).not.toBe(rows[1]);
  expect(next[1].name).toBe('Другое имя');
  expect(next[2]).toBe(rows[2]);
});
