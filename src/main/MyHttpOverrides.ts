import { platform } from '@/platform';
import type { HttpClient, HttpClientFactory } from '@/platform/types';

/** The process-wide HTTP client factory: every server call gets the platform's standard HTTPS client. */
export class MyHttpOverrides implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return platform().httpClientFactory.createHttpClient();
  }
}
