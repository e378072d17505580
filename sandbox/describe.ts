import { seedAccounts, signInPairs } from './fixture';

/** The seeded sign-in pairs as console lines (never the accounts' passwords). */
export function describeSignInPairs(): string {
  const lines = ['Sign-in pairs (phone / ID):'];
  for (const pair of signInPairs) {
    const ids = pair.guids
      .map((guid) => seedAccounts.find((a) => a.guid === guid)?.id)
      .filter((id) => id !== undefined)
      .join(', ');
    lines.push(`  ${pair.phone}  ${pair.id}  ${pair.name}  (accounts: ${ids})`);
  }
  return lines.join('\n');
}
