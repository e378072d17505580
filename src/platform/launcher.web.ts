import type { UrlLauncher } from './types';

const schemes = /^(https?|mailto|tel):/i;

/** Web pages open in a new tab; mail and telephone addresses go to the browser's own handler. */
export const webLauncher: UrlLauncher = {
  async canOpen(url) {
    return schemes.test(url);
  },
  async open(url) {
    if (!schemes.test(url)) return false;
    if (/^https?:/i.test(url)) {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    window.location.href = url;
    return true;
  },
};
