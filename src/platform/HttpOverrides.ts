import type { HttpClient, HttpClientFactory } from './types';

let globalFactory: HttpClientFactory | undefined;

/** The process-wide HTTP client factory hook: installed once at start-up, asked for every client. */
export const HttpOverrides = {
  get global(): HttpClientFactory | undefined {
    return globalFactory;
  },
  set global(factory: HttpClientFactory | undefined) {
    globalFactory = factory;
  },
};

/** A fresh client for one server call, from the installed factory. */
export function createHttpClient(): HttpClient {
  if (!globalFactory) throw new Error('No HTTP client factory installed');
  return globalFactory.createHttpClient();
}
