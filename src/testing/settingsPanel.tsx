// Shared by the settings panel's component tests: a fake provider answering by path, a user record and
// the app frame (Paper provider and dialog host) to render into.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Tarif, User } from '@/Helpers/maindata';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import { HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/types';
import { DialogHost } from '@/ui/dialogs';

export type Answer = { status: number; body: unknown } | 'connection';
export type Route = (request: HttpRequest) => Answer | Promise<Answer>;

export interface FakeServer {
  requests: HttpRequest[];
  /** Form fields of each request, as objects. */
  bodies(): Record<string, string>[];
}

/** Installs an HTTP client factory that answers each path (without apiBase) with its route. */
export function fakeServer(routes: Record<string, Route>): FakeServer {
  const requests: HttpRequest[] = [];
  HttpOverrides.global = {
    createHttpClient: () => ({
      async send(request): Promise<HttpResponse> {
        requests.push(request);
        const path = new URL(request.url).pathname;
        const route = routes[path];
        if (!route) return { status: 404, headers: {}, body: '{"message":"not found","error":true}' };
        const answer = await route(request);
        if (answer === 'connection') throw new HttpFailure('connection', 'Connection refused');
        return {
          status: answer.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(answer.body),
        };
      },
      close() {},
    }),
  };
  return {
    requests,
    bodies: () => requests.map((r) => Object.fromEntries(r.form ?? [])),
  };
}

export const ok = (message: unknown): Answer => ({ status: 201, body: { message, error: false } });

export function fake(): FakePlatform {
  return platform() as FakePlatform;
}

export const GUID = '3f6c2a9e-1b7d-4c58-9a02-6e4f1d8b7c31';

/** The cached user info the panel's own Abonent loads for `user`, so switch answers find their record. */
export function saveAccount(user: User): void {
  const prefs = fake().prefs;
  prefs.setStringList('guids', [user.guid]);
  prefs.setString(
    user.guid,
    JSON.stringify({
      id: String(user.id),
      name: user.name,
      login: 'login',
      extra_account: String(user.balance),
      packet_secs: String(user.daysRemain * 86400),
      packet_end: user.endDate,
      debt: '0',
      tarif_name: user.tarifName,
      tarif_sum: user.tarifSum,
      real_ip: user.ip,
      street: user.street,
      house: user.house,
      flat: user.flat,
      auto_activation: user.auto ? '1' : '0',
      flag_parent_control: user.parentControl ? '1' : '0',
      allowed_tarifs: user.tarifs,
      days_price: user.dayPrice,
    }),
  );
}

export const tarif = (id: string, name: string, sum: number | string): Tarif => ({ id, name, sum });

export function makeUser(fields: Partial<User> = {}): User {
  return Object.assign(new User(), {
    guid: GUID,
    id: 10234,
    name: 'Иванов Сергей Петрович',
    balance: 500,
    endDate: '19.12.2026 00:00',
    daysRemain: 10,
    debt: 0,
    tarifName: 'Домашний 100',
    tarifSum: 300,
    ip: '95.167.12.34',
    street: 'ул. Московская',
    house: '12',
    flat: '45',
    auto: false,
    parentControl: false,
    tarifs: [tarif('11', 'Домашний 100', 300), tarif('15', 'Семейный', 550)],
    dayPrice: 100,
    ...fields,
  });
}

export function Frame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider>
      {children}
      <DialogHost />
    </PaperProvider>
  );
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
