// How the sandbox's own tests call it, as the app does: a form body and the push token in a header.
import { signInPairs } from './fixture';

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
export const TOKEN = 'secret-push-token-5d1e';

export const post = (base: string, p: string, body: string, headers: Record<string, string> = {}) =>
  fetch(base + p, { method: 'POST', headers: { token: TOKEN, 'content-type': FORM, ...headers }, body });

/** The first seeded subscriber signing in. */
export const signIn = (base: string) =>
  post(
    base,
    '/api/apk/login/user',
    `number=${encodeURIComponent(signInPairs[0].phone)}&uid=${signInPairs[0].id}`,
  );
