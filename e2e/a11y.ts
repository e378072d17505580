/* Accessibility checks for the browser journeys: labelled controls with roles, touch target sizes, and text
 * that stays readable when the subscriber's font scale is raised. */
import type { Page } from 'playwright-core';

import { eventually } from './harness';

/** The smallest touch target we accept, in CSS pixels (= dp on the web build). */
export const minTarget = 48;

export type ControlRole =
  'button' | 'link' | 'switch' | 'radio' | 'slider' | 'textbox' | 'menuitem' | 'menuitemradio' | 'group';

/**
 * Finds the control through the accessibility tree by role and name and checks it is shown, at least
 * 48 x 48 and has a Russian name, waiting for it to come and settle. Returns the control for the caller's
 * own checks.
 */
export async function expectControl(
  page: Page,
  role: ControlRole,
  name: string | RegExp,
  scope: Pick<Page, 'getByRole'> = page,
) {
  const all = scope.getByRole(role, { name, exact: typeof name === 'string' });
  return eventually(async () => {
    const shown = await onScreen(all);
    if (shown.length === 0) throw new Error(`no ${role} named ${String(name)} on screen`);
    for (const control of shown) {
      const box = await control.boundingBox();
      if (!box) throw new Error(`${role} named ${String(name)} went away`);
      const label = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
      expect({ role, name: label, ok: /[А-Яа-яЁё]|^[+\d ()-]+$/.test(label) }).toEqual({
        role,
        name: label,
        ok: true,
      });
      expect({
        role,
        name: label,
        width: box.width >= minTarget - 0.5,
        height: box.height >= minTarget - 0.5,
      }).toEqual({ role, name: label, width: true, height: true });
    }
    return shown[0];
  });
}

/** The locator's matches that lie on screen (screens beneath and the parked drawer are left out). */
async function onScreen(locator: ReturnType<Page['getByRole']>) {
  const out = [];
  const screenWidth = locator.page().viewportSize()?.width ?? 360;
  for (const candidate of await locator.all()) {
    if (!(await candidate.isVisible())) continue;
    const box = await candidate.boundingBox();
    if (!box || box.width === 0) continue;
    const centre = box.x + box.width / 2;
    if (centre < 0 || centre > screenWidth) continue;
    out.push(candidate);
  }
  return out;
}

export interface ControlProblem {
  role: string;
  name: string;
  width: number;
  height: number;
  problem: string;
}

/**
 * Every interactive element on screen: it must have a role, a non-empty name and a 48 x 48 target. Links
 * that run inside a paragraph of text are measured by their line, as text links are everywhere.
 */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  return page.evaluate((min) => {
    const problems: ControlProblem[] = [];
    const selector =
      '[role=button],[role=link],[role=switch],[role=radio],[role=checkbox],[role=menuitem],[role=slider],a[href],button,input,textarea,[tabindex="0"]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cx > window.innerWidth || cy < 0 || cy > window.innerHeight) continue;
      // Covered by a dialog or the drawer: not touchable now.
      const top = document.elementFromPoint(cx, cy);
      if (top && !el.contains(top) && !top.contains(el)) continue;
      // Drawn for the look only (a switch or radio inside a labelled row): hidden from screen readers and
      // not touchable; one that can still be touched is a problem of its own.
      const hidden = el.closest('[aria-hidden="true"]') !== null;
      if (hidden && getComputedStyle(el).pointerEvents === 'none') continue;
      const role =
        el.getAttribute('role') ?? (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? 'textbox' : '');
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      const inline = getComputedStyle(el).display === 'inline';
      const report = (problem: string) =>
        problems.push({ role, name, width: Math.round(r.width), height: Math.round(r.height), problem });
      if (hidden) report('hidden from screen readers');
      // Invalid on the web (a <button> in a <button>), and read as one button by screen readers.
      const buttons = 'button,[role=button]';
      if (el.matches(buttons) && el.parentElement?.closest(buttons)) report('a button inside a button');
      if (!role) report('no role');
      if (!name) report('no name');
      if (!inline && (r.width < min - 0.5 || r.height < min - 0.5)) report('target under 48 x 48');
    }
    return problems;
  }, minTarget);
}

/**
 * Emulates a 1.3x system font scale: every text element's font size and set line height grow by `factor`.
 * React Native Web has no system font scale, so the page's own text is enlarged. Icons (private-use glyphs)
 * keep their size. Elements already enlarged are left alone, so this may be run again after new content.
 */
export async function scaleText(page: Page, factor: number): Promise<number> {
  return page.evaluate((f) => {
    const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;
    const targets: { el: HTMLElement; size: number; line: number | null }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.dataset.textScaled) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      const isField = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      if (!isField && (!own.trim() || icon.test(own))) continue;
      const cs = getComputedStyle(el);
      const line = cs.lineHeight === 'normal' ? null : parseFloat(cs.lineHeight);
      targets.push({ el, size: parseFloat(cs.fontSize), line });
    }
    // Read everything first: a child that inherits its size must grow once, not twice.
    for (const t of targets) {
      t.el.style.fontSize = `${t.size * f}px`;
      if (t.line !== null) t.el.style.lineHeight = `${t.line * f}px`;
      t.el.dataset.textScaled = '1';
    }
    return targets.length;
  }, factor);
}

export interface TextProblem {
  problem: 'overlap' | 'clipped';
  text: string;
  other: string;
}

/**
 * Text boxes on screen that overlap one another or are cut off by a parent that hides its overflow. Only
 * the carousel's centre card is looked at: its neighbours peek in by design and are cut off by the carousel.
 */
export async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u;
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="account-card-"]'));
    const centreOf = (r: DOMRect) => Math.abs(r.left + r.width / 2 - window.innerWidth / 2);
    const shownCards = cards.filter((c) => c.getBoundingClientRect().width > 0);
    const centreCard = shownCards.sort(
      (a, b) => centreOf(a.getBoundingClientRect()) - centreOf(b.getBoundingClientRect()),
    )[0];

    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) =>
          n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() && !icon.test(n.textContent ?? ''),
      );
    // A field's text scrolls inside the field by design; the field's own size is the layout's concern.
    const candidates = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) => el.tagName !== 'TEXTAREA' && el.tagName !== 'INPUT' && hasOwnText(el),
    );
    const set = new Set<Element>(candidates);
    const blocks = candidates.filter((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (set.has(p)) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const card = el.closest('[data-testid^="account-card-"]');
      if (card && card !== centreCard) return false;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      if (!(r.width > 0 && r.height > 0 && cx >= 0 && cx <= window.innerWidth)) return false;
      // Under a dialog or the open drawer: not seen, so it cannot overlap what is.
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(cx, cy);
      return !top || el.contains(top) || top.contains(el);
    });

    const range = document.createRange();
    // The box of the words only: a wrapped line's trailing blank hangs past the edge in right-aligned text.
    const textBox = (el: Element) => {
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          for (const w of Array.from(range.getClientRects())) {
            [left, top, right, bottom] = [
              Math.min(left, w.left),
              Math.min(top, w.top),
              Math.max(right, w.right),
              Math.max(bottom, w.bottom),
            ];
          }
        }
      }
      if (left === Infinity) {
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    // The part of a text box that its scroll views show: text scrolled under an app bar is not on screen.
    const seenPart = (el: Element, r: DOMRect) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (!['auto', 'scroll'].includes(cs.overflowY) && !['auto', 'scroll'].includes(cs.overflowX))
          continue;
        const pr = p.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, pr.left),
          Math.max(top, pr.top),
          Math.min(right, pr.right),
          Math.min(bottom, pr.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 60);
    const problems: TextProblem[] = [];
    const boxes = blocks.map((el) => ({ el, r: textBox(el), seen: seenPart(el, textBox(el)) }));

    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].seen;
        const b = boxes[j].seen;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1)
          problems.push({ problem: 'overlap', text: label(boxes[i].el), other: label(boxes[j].el) });
      }
    }
    for (const { el, r } of boxes) {
      // Off the screen's edge: to the side always; above only outside a scroll view (which can bring it back).
      let scrolls = false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o === 'auto' || o === 'scroll') scrolls = true;
      }
      if (r.left < -1 || r.right > window.innerWidth + 1 || (!scrolls && r.top < -1)) {
        problems.push({ problem: 'clipped', text: label(el), other: '(the screen)' });
        continue;
      }
      for (let p: HTMLElement | null = el as HTMLElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        // Text a scroll view can scroll into view is not cut off by what holds the scroll view.
        if (p !== el && ['auto', 'scroll'].includes(cs.overflowY)) break;
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (!hides(cs.overflowX) && !hides(cs.overflowY)) continue;
        const pr = p.getBoundingClientRect();
        const cutX = hides(cs.overflowX) && (r.left < pr.left - 1 || r.right > pr.right + 1);
        const cutY = hides(cs.overflowY) && (r.top < pr.top - 1 || r.bottom > pr.bottom + 1);
        if (cutX || cutY) {
          problems.push({
            problem: 'clipped',
            text: label(el),
            other: p === el ? '(its own box)' : `${p.tagName.toLowerCase()} ${p.dataset.testid ?? ''}`.trim(),
          });
          break;
        }
      }
    }
    return problems;
  });
}

export interface TabProblem {
  role: string;
  name: string;
  problem: 'hidden from screen readers' | 'off screen' | 'covered';
}

/**
 * Walks the page with Tab from the top, as a keyboard user does, until the stops come round again, and
 * reports every stop that such a user could not see or a screen reader would not announce: inside an
 * `aria-hidden` part, off the screen, or under something else (a dialog, the drawer).
 */
export async function tabProblems(page: Page, maxStops = 80): Promise<TabProblem[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const problems: TabProblem[] = [];
  const seen = new Set<number>();
  let empty = 0;
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el === document.documentElement) return null;
      const w = window as unknown as { tabIds?: WeakMap<Element, number>; nextTabId?: number };
      w.tabIds ??= new WeakMap();
      if (!w.tabIds.has(el)) w.tabIds.set(el, (w.nextTabId = (w.nextTabId ?? 0) + 1));
      const r = el.getBoundingClientRect();
      const inset = Math.min(4, r.width / 2, r.height / 2);
      // Seen when any of its middle and its corners is on screen and not under something else.
      const points = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ].filter((p) => p[0] >= 0 && p[1] >= 0 && p[0] <= window.innerWidth && p[1] <= window.innerHeight);
      const uncovered = points.some((p) => {
        const top = document.elementFromPoint(p[0], p[1]);
        return top !== null && (el.contains(top) || top.contains(el));
      });
      return {
        id: w.tabIds.get(el)!,
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 60),
        hidden: el.closest('[aria-hidden="true"]') !== null,
        offScreen: r.width === 0 || r.height === 0 || points.length === 0,
        covered: !uncovered,
      };
    });
    if (!stop) {
      if (++empty > 2) break;
      continue;
    }
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    const { role, name } = stop;
    if (stop.hidden) problems.push({ role, name, problem: 'hidden from screen readers' });
    else if (stop.offScreen) problems.push({ role, name, problem: 'off screen' });
    else if (stop.covered) problems.push({ role, name, problem: 'covered' });
  }
  // Leave no focus ring behind for what follows (screenshots among it).
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return problems;
}

export interface DialogProblem {
  dialog: string;
  problem: string;
}

/**
 * The open dialogs' frames: the first line of each at least 16 below its top edge (clear of the rounded
 * corner), and the support dialogs' cards in the middle of the screen.
 */
export async function dialogProblems(page: Page): Promise<DialogProblem[]> {
  return page.evaluate(() => {
    const problems: DialogProblem[] = [];
    const frames = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="modal-surface"], [data-testid="modal-card"]'),
    ).filter((el) => el.getBoundingClientRect().width > 0);
    const range = document.createRange();
    for (const frame of frames) {
      const box = frame.getBoundingClientRect();
      let firstTop = Infinity;
      let firstText = '';
      const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.textContent ?? '').trim()) continue;
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.height > 0 && r.top < firstTop) {
          firstTop = r.top;
          firstText = (n.textContent ?? '').trim();
        }
      }
      const name = firstText.slice(0, 40);
      if (firstTop - box.top < 16)
        problems.push({
          dialog: name,
          problem: `first line ${Math.round(firstTop - box.top)} below the top`,
        });
      if (frame.dataset.testid === 'modal-card') {
        const left = box.left;
        const right = window.innerWidth - box.right;
        if (Math.abs(left - right) > 1)
          problems.push({
            dialog: name,
            problem: `not centred: ${Math.round(left)} left, ${Math.round(right)} right`,
          });
      }
    }
    return problems;
  });
}
