import { firstLine, platform } from '@/platform';

/**
 * Hands an address (a web page, "mailto:", "tel:") to the system. `askFirst`: only once the platform says it
 * can open it, as a message's links do; the other addresses are the app's own and are simply handed over,
 * since Android answers "no" for a scheme the app did not declare even where a dialer or browser would take
 * it. One failure policy: an address not handed over gets the console line "Could not launch <address>"
 * (with the first line of the reason when the platform threw) and the answer false; it never rejects, so
 * a tap's handler need not catch. Whatever the subscriber is told is the caller's to show.
 */
export async function openAddress(url: string, { askFirst = false } = {}): Promise<boolean> {
  const { launcher } = platform();
  try {
    if ((!askFirst || (await launcher.canOpen(url))) && (await launcher.open(url))) return true;
    console.log(`Could not launch ${url}`);
  } catch (e) {
    console.log(`Could not launch ${url}: ${firstLine(e)}`);
  }
  return false;
}
