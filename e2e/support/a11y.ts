import AxeBuilder from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The accessibility audit every kept screen goes through: axe's WCAG 2.1 A/AA rules (and its
 * best practices, counted but not held to zero), the size of every control's tap area, and
 * whether every control can be reached from the keyboard. One JSON file per screen name under
 * test-results/a11y/; the a11y reporter adds them up after the run.
 */
export const a11yDir = process.env.A11Y_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'a11y');

/** The smallest tap area, in CSS px (WCAG 2.5.5, and the platforms' own guidance). */
export const MIN_TARGET = 44;

/**
 * Screens whose Tab order is walked key press by key press, beside the static checks. Not the
 * home list: focus scrolls its window of rows, and the journey goes on to count the rows.
 */
const tabWalked = new Set([
  'login-en',
  'login-ar',
  'account-ar',
  'wallet-en',
  'menu-en',
  'cart-ar',
  'account-en',
  'profile-editing-ar',
  'vehicle-sheet-add-en',
  'payment-ar',
]);

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

interface ControlFinding {
  what: string;
  width?: number;
  height?: number;
  why?: string;
}

export interface ScreenAudit {
  screen: string;
  url: string;
  violations: AxeFinding[];
  seriousOrCritical: number;
  contrast: number;
  controls: number;
  smallTargets: ControlFinding[];
  unfocusable: ControlFinding[];
  /** How long the audit took, so its cost to the run can be seen. */
  ms?: number;
  tabWalk?: { reached: number; unreached: ControlFinding[]; outOfOrder: ControlFinding[]; noFocusStyle: ControlFinding[] };
}

export function auditOn(): boolean {
  return process.env.A11Y !== '0';
}

export async function audit(page: Page, screen: string): Promise<void> {
  if (!auditOn()) return;
  // The audit's own time is not the journey's: a journey keeps its whole budget for itself.
  const started = Date.now();
  const budget = test.info().timeout;
  test.info().setTimeout(budget + 60_000);
  // axe's default gathers results in a new page of the context, which with a framed document
  // (the terms) never finishes opening and otherwise costs the journey time its socket and
  // timers are counting; the legacy mode does all of it in the page itself.
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .setLegacyMode(true)
    .analyze();
  const violations: AxeFinding[] = axe.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes
      .map((n) => {
        // For contrast, the colours found, so the palette entry at fault can be told.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = v.id === 'color-contrast' && data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
        return n.target.join(' ') + colours;
      })
      .slice(0, 8),
  }));
  const controls = await page.evaluate(inspectControls, MIN_TARGET);
  const result: ScreenAudit = {
    screen,
    url: page.url(),
    violations,
    seriousOrCritical: axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').length,
    contrast: axe.violations.filter((v) => v.id === 'color-contrast').reduce((n, v) => n + v.nodes.length, 0),
    controls: controls.count,
    smallTargets: controls.small,
    unfocusable: controls.unfocusable,
  };
  if (tabWalked.has(screen)) result.tabWalk = await walkTabs(page);
  result.ms = Date.now() - started;
  test.info().setTimeout(budget + result.ms);
  mkdirSync(a11yDir, { recursive: true });
  writeFileSync(join(a11yDir, `${screen}.json`), JSON.stringify(result, null, 1));
}

// Runs in the page. The controls a user can see and operate right now: inert and hidden
// layers (the covered pages of the stack, the layers under a dialog) are not on the screen.
function inspectControls(min: number): { count: number; small: ControlFinding[]; unfocusable: ControlFinding[] } {
  const selector = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'].map((r) => `[role=${r}]`),
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  const describe = (el: Element): string => {
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : '';
    const testId = el.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${cls}${testId ? `[data-testid=${testId}]` : ''} "${name}"`;
  };
  const onScreen = (el: Element): boolean => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // The box the finger lands on: the element's own box, a label that carries a hidden input,
  // or an absolutely placed ::before/::after drawn to widen a small control.
  const hitBox = (el: Element): { width: number; height: number } => {
    const r = el.getBoundingClientRect();
    let width = r.width;
    let height = r.height;
    const labels = (el as HTMLInputElement).labels;
    for (const label of labels ?? []) {
      const l = label.getBoundingClientRect();
      width = Math.max(width, l.width);
      height = Math.max(height, l.height);
    }
    for (const pseudo of ['::before', '::after']) {
      const s = getComputedStyle(el, pseudo);
      if (s.content === 'none' || (s.position !== 'absolute' && s.position !== 'fixed')) continue;
      width = Math.max(width, parseFloat(s.width) || 0);
      height = Math.max(height, parseFloat(s.height) || 0);
    }
    return { width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
  };
  // WCAG 2.5.8 leaves a link inside a sentence at the size of its text.
  const inlineLink = (el: Element): boolean => {
    if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
    const parent = el.parentElement;
    return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
  };
  // A disabled control (natively or by aria-disabled, like a read-only field's opener) is
  // not one the user can operate, so neither its size nor its focus is asked for.
  const disabled = (el: Element): boolean =>
    (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true' || !!el.closest('fieldset[disabled]');
  const controls = [...document.querySelectorAll(selector)].filter((el) => onScreen(el) && !disabled(el));
  const small: ControlFinding[] = [];
  const unfocusable: ControlFinding[] = [];
  for (const el of controls) {
    const box = hitBox(el);
    if (!inlineLink(el) && (box.width < min - 0.5 || box.height < min - 0.5)) small.push({ what: describe(el), ...box });
    if ((el as HTMLElement).tabIndex < 0) unfocusable.push({ what: describe(el), why: 'not in the Tab order' });
  }
  // A click handler on an element that is no control and holds none: a mouse and a finger
  // can use it, a keyboard cannot.
  const native = 'button, a[href], input, select, textarea, label, summary, [role], [tabindex]';
  for (const el of document.querySelectorAll('body *')) {
    const propsKey = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const props = propsKey ? (el as unknown as Record<string, { onClick?: unknown }>)[propsKey] : undefined;
    if (typeof props?.onClick !== 'function' || el.matches(native) || !onScreen(el)) continue;
    if (el.querySelector(selector)) continue;
    unfocusable.push({ what: describe(el), why: 'click handler only' });
  }
  return { count: controls.length, small, unfocusable };
}

interface TabStep {
  index: number;
  what: string;
  styled: boolean;
}

/**
 * Presses Tab through the screen: every control must be reached, in the order of the page
 * (no positive tabindex pulling one ahead), and show where focus is. The screen is left as
 * it was found: focus dropped, scroll positions put back.
 */
async function walkTabs(page: Page): Promise<NonNullable<ScreenAudit['tabWalk']>> {
  const total = await page.evaluate(() => {
    const w = window as unknown as { __a11y: { controls: Element[]; base: Map<Element, string>; scrolls: [Element, number, number][] } };
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])';
    const look = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el, i = 0; e && i < 3; e = e.parentElement, i++) {
        const s = getComputedStyle(e);
        parts.push([s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.backgroundColor, s.textDecorationLine].join('|'));
      }
      return parts.join('||');
    };
    // Tab starts from the last place clicked, even once focus is dropped; focusing the body
    // moves that starting point to the top of the page.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
    // The unfocused look is read once the dropped focus has faded out of the frame it was in.
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
    const controls = [...document.querySelectorAll(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      if ((el as HTMLButtonElement).disabled || (el as HTMLElement).tabIndex < 0) return false;
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    const scrolls: [Element, number, number][] = [];
    for (const el of [document.scrollingElement ?? document.documentElement, ...document.querySelectorAll('body *')]) {
      if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) scrolls.push([el, el.scrollTop, el.scrollLeft]);
    }
    w.__a11y = { controls, base: new Map(controls.map((el) => [el, look(el)])), scrolls };
    return controls.length;
  });
  const steps: TabStep[] = [];
  let first = -2;
  // Rows of the long lists come in as focus scrolls them, so the walk may meet more stops
  // than were counted at its start.
  for (let i = 0; i < total * 2 + 10 && i < 160; i++) {
    await page.keyboard.press('Tab');
    const read = () => page.evaluate(() => {
      const w = window as unknown as { __a11y: { controls: Element[]; base: Map<Element, string> } };
      // A focus style that fades in (a frame's border colour) is read at its end state.
      for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
      const el = document.activeElement;
      if (!el || el === document.body) return { index: -1, what: 'body', styled: true };
      const look = (e0: Element): string => {
        const parts: string[] = [];
        for (let e: Element | null = e0, i = 0; e && i < 3; e = e.parentElement, i++) {
          const s = getComputedStyle(e);
          parts.push([s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor, s.backgroundColor, s.textDecorationLine].join('|'));
        }
        return parts.join('||');
      };
      const index = w.__a11y.controls.indexOf(el);
      const s = getComputedStyle(el);
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && s.outlineColor !== 'rgba(0, 0, 0, 0)';
      const styled = ring || (index >= 0 && w.__a11y.base.get(el) !== look(el));
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return { index, what: `${el.tagName.toLowerCase()} "${name}"`, styled };
    });
    let step = await read();
    // A style set once the focus has settled (a re-render, a transition not yet begun) is
    // given a moment before it counts as missing.
    if (!step.styled) {
      await page.waitForTimeout(300);
      step = await read();
    }
    if (step.index >= 0 && step.index === first) break;
    if (first === -2 && step.index >= 0) first = step.index;
    steps.push(step);
  }
  const reached = new Set(steps.map((s) => s.index).filter((i) => i >= 0));
  const outOfOrder: ControlFinding[] = [];
  let last = -1;
  for (const s of steps) {
    if (s.index < 0) continue;
    if (s.index < last) outOfOrder.push({ what: s.what, why: `after control ${last}` });
    last = s.index;
  }
  const unreached = await page.evaluate((seen) => {
    const w = window as unknown as { __a11y: { controls: Element[]; scrolls: [Element, number, number][] } };
    const missed = w.__a11y.controls
      .map((el, i) => ({ el, i }))
      .filter(({ i }) => !seen.includes(i))
      .map(({ el }) => ({ what: `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}"` }));
    (document.activeElement as HTMLElement | null)?.blur();
    for (const [el, top, left] of w.__a11y.scrolls) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    return missed;
  }, [...reached]);
  return {
    reached: reached.size,
    unreached,
    outOfOrder,
    noFocusStyle: steps.filter((s) => s.index >= 0 && !s.styled).map((s) => ({ what: s.what })),
  };
}
