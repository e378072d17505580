// Stored-message fixtures and the Node half of the messages benchmark: one Abonent.saveMessage append onto a
// stored list of 10, 1,000 and 10,000 messages, against the in-memory fake platform.
import { performance } from 'node:perf_hooks';

import { type Figure, median, na, reason } from './lib';

export const MESSAGE_COUNTS = [10, 1_000, 10_000] as const;

/** The title of stored message `i` (1-based), as its row shows it. */
export function messageTitle(i: number): string {
  return i % 3 === 0 ? `Мой Salviro: ответ №${i}` : `Новость провайдера №${i}`;
}

/** `count` stored messages as the app keeps them: the compact JSON text of each, oldest first. */
export function storedMessages(count: number): string[] {
  const list: string[] = [];
  for (let i = 1; i <= count; i++) {
    const minute = i % 60;
    list.push(
      JSON.stringify({
        title: messageTitle(i),
        message:
          i % 2 === 0
            ? `Плановые работы на линии ${i}. Подробнее: https://salviro.example/news/${i}`
            : `Уважаемый абонент, баланс пополнен. Вопросы: support@salviro.example (${i})`,
        timestamp: `5.3.2024 14:${minute}:9`,
      }),
    );
  }
  return list;
}

const RUNS = 15;
const BUDGET_MS = 10_000;

/** Median time of one saveMessage append at each stored size; "n/a" with the reason if the model is missing. */
export async function saveMessageTimes(): Promise<Record<number, Figure>> {
  const out: Record<number, Figure> = {};
  let model: typeof import('../src/Helpers/maindata');
  let platformModule: typeof import('../src/platform');
  let fake: typeof import('../src/platform/fake');
  try {
    model = await import('../src/Helpers/maindata');
    platformModule = await import('../src/platform');
    fake = await import('../src/platform/fake');
  } catch (e) {
    for (const n of MESSAGE_COUNTS) out[n] = na(`subscriber model not loadable: ${reason(e)}`);
    return out;
  }
  const log = console.log;
  for (const count of MESSAGE_COUNTS) {
    try {
      const seeded = storedMessages(count);
      const record = { title: 'Мой Salviro', message: 'Обращение в поддержку', timestamp: '5.3.2024 14:7:9' };
      const runs: number[] = [];
      const started = Date.now();
      for (let i = 0; i < RUNS + 2 && Date.now() - started < BUDGET_MS; i++) {
        const services = fake.createFakePlatform({ prefs: { [model.MESSAGES_KEY]: seeded } });
        platformModule.installPlatform(services);
        const abonent = new model.Abonent();
        await services.openPreferences(); // opening the store is not part of an append
        console.log = () => {};
        let ms: number;
        try {
          const t0 = performance.now();
          await abonent.saveMessage(record);
          ms = performance.now() - t0;
        } finally {
          console.log = log;
        }
        const stored = services.prefs.getStringList(model.MESSAGES_KEY) ?? [];
        if (stored.length !== count + 1)
          throw new Error(`append left ${stored.length} messages, not ${count + 1}`);
        if (i >= 2) runs.push(ms); // the first two warm the JIT
      }
      out[count] = { value: median(runs), runs, unit: 'ms' };
    } catch (e) {
      out[count] = na(reason(e));
    }
  }
  return out;
}
