// The one redaction of the app's shown and printed texts: console lines and toasts alike pass through it.

// The device token is long (FCM tokens run to 150+ characters); a short value would cut ordinary words.
const MIN_SECRET_LENGTH = 8;

const secrets = new Set<string>();

/** Keeps a value (the device token) out of every later console line and toast, in any of its spellings. */
export function keepSecret(value: string): void {
  if (value.length < MIN_SECRET_LENGTH) return;
  secrets.add(value);
  // As it travels in a form body or an address, and as a JSON text writes it.
  secrets.add(encodeURIComponent(value));
  secrets.add(JSON.stringify(value).slice(1, -1));
}

/** The text with every kept secret, and `also` (a secret of this one call), cut out. */
export function redacted(text: string, also?: string): string {
  let out = text;
  if (also !== undefined && also.length >= MIN_SECRET_LENGTH) out = out.split(also).join('');
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join('');
  return out;
}

/** For tests: forget the kept secrets. */
export function forgetSecrets(): void {
  secrets.clear();
}
