// The checks of the large-text browser tests: a window zoomed to 200 %, and what must hold on
// each screen there: nothing beyond the width, no text cut off without an ellipsis or without
// its whole text in the accessible name, no text spilling out of its box, no control on
// another, every target at least 24×24, and every control reachable by scrolling.
import { outsideTheWidth } from './a11y_support.mjs';
import { PHONE } from './support.mjs';

/**
 * A phone's window at 200 % browser zoom, as openApp's options: the browser lays the page out
 * in half as many CSS pixels and draws each twice as large, so the page reflows as it does
 * for a user who zoomed in (a page scale, by contrast, only magnifies the layout it had).
 */
export const ZOOMED = {
  viewport: { width: PHONE.width / 2, height: Math.floor(PHONE.height / 2) },
  deviceScaleFactor: 2,
};

/** The smallest target the web gives a finger or a pointer, in CSS px (WCAG 2.2, 2.5.8). */
export const MIN_TARGET = 24;

const CONTROLS =
  'button, [role="button"], [role^="menuitem"], [role="radio"], [role="checkbox"], ' +
  '[role="switch"], [role="tab"], [role="link"], a[href], input, textarea, select';

/**
 * What is wrong at this zoom within `root` (a CSS selector: the page, or the dialog or menu
 * open over it), each as "what: where". Leaves the screen scrolled: take screenshots first.
 */
export async function zoomProblems(page, root = 'body') {
  const problems = (await outsideTheWidth(page, ZOOMED.viewport.width)).map(
    (what) => `beyond the width: ${what}`,
  );
  problems.push(...(await page.evaluate(staticProblems, [root, CONTROLS, MIN_TARGET])));
  problems.push(...(await page.evaluate(unreachable, [root, CONTROLS])));
  return problems;
}

// Runs in the page: cut texts, spilled texts, small targets and controls on each other.
function staticProblems([rootSelector, controlSelector, minTarget]) {
  const root = document.querySelector(rootSelector);
  const problems = [];
  const flat = (text) =>
    text
      .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  const hidden = (el) => el.closest('[aria-hidden="true"]') !== null;
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const label = (el) =>
    el.getAttribute('data-testid') ??
    el.getAttribute('aria-label') ??
    flat(el.innerText ?? el.textContent ?? '').slice(0, 30) ??
    el.tagName.toLowerCase();
  const clips = (style, axis) =>
    /(hidden|clip)/.test(axis === 'x' ? style.overflowX : style.overflowY);
  const NAMED_BY_CONTENT = /^(heading|columnheader|rowheader|cell|gridcell|option|tooltip)$/;
  const ellipsis = (style) => style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';

  // Texts: each element with text of its own.
  for (const element of root.querySelectorAll('*')) {
    if (element.closest('svg') || element.matches('input, textarea, script, style')) continue;
    const nodes = [...element.childNodes].filter(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    if (nodes.length === 0 || !visible(element)) continue;
    const text = flat(nodes.map((node) => node.textContent).join(''));
    const style = getComputedStyle(element);
    const range = document.createRange();
    range.setStartBefore(nodes[0]);
    range.setEndAfter(nodes[nodes.length - 1]);
    const ink = range.getBoundingClientRect();

    // Cut within its own box: only with an ellipsis, and named in full.
    const cutX = element.scrollWidth > element.clientWidth + 1 && clips(style, 'x');
    const cutY = element.scrollHeight > element.clientHeight + 1 && clips(style, 'y');
    if (cutX || cutY) {
      if (!ellipsis(style)) problems.push(`cut without an ellipsis: ${text.slice(0, 40)}`);
      // What screen readers say for it: its own words, unless the control or cell it is the
      // content of is named otherwise. That name must hold the words, or be a fuller form
      // of them (a day's name spelt out).
      let named;
      for (let up = element; up && up !== root.parentElement; up = up.parentElement) {
        const role = up.getAttribute('role') ?? '';
        const fromContent = up.matches(controlSelector) || NAMED_BY_CONTENT.test(role);
        if (fromContent && up.hasAttribute('aria-label'))
          named = flat(up.getAttribute('aria-label'));
        if (fromContent || /^(dialog|menu|grid|table|region|list)$/.test(role)) break;
      }
      if (
        !hidden(element) &&
        named !== undefined &&
        !named.includes(text) &&
        named.length < text.length
      ) {
        problems.push(`cut, and named without it: ${text.slice(0, 40)} (${named})`);
      }
    }
    // Cut by a box around it that hides what spills out. Up to the first area that scrolls
    // that way: what lies beyond that is scrolled to, not cut.
    const cutText = (cutX || cutY) && ellipsis(style);
    const open = { x: !cutText, y: !cutText };
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = getComputedStyle(up);
      const box = up.getBoundingClientRect();
      const beyond = {
        x: ink.left < box.left - 1 || ink.right > box.right + 1,
        y: ink.top < box.top - 1 || ink.bottom > box.bottom + 1,
      };
      const axis = ['x', 'y'].find((a) => open[a] && beyond[a] && clips(around, a));
      if (axis) {
        problems.push(`cut off by its box: ${text.slice(0, 40)} (${label(up)})`);
        break;
      }
      if (/(auto|scroll)/.test(around.overflowX)) open.x = false;
      if (/(auto|scroll)/.test(around.overflowY)) open.y = false;
    }
    // Spilling out of a box around it (drawn over what lies beside), up to the first that
    // scrolls: a text wider than the ring or the panel it is written in.
    if (!cutText) {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (/(auto|scroll)/.test(around.overflowX + around.overflowY)) break;
        const box = up.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Two pixels of slack: a glyph's side bearings may reach past its line box.
        if (ink.left < box.left - 2 || ink.right > box.right + 2) {
          problems.push(`spills out of its box: ${text.slice(0, 40)} (${label(up)})`);
          break;
        }
      }
    }
    // Spilling out of the control it labels.
    const control = element.closest(controlSelector);
    if (control && !cutText) {
      const box = control.getBoundingClientRect();
      if (
        ink.left < box.left - 1 ||
        ink.right > box.right + 1 ||
        ink.top < box.top - 1 ||
        ink.bottom > box.bottom + 1
      ) {
        problems.push(`spills out of its control: ${text.slice(0, 40)} (${label(control)})`);
      }
    }
  }

  // Controls: their size, and none on another where they are seen.
  const controls = [...root.querySelectorAll(controlSelector)].filter(
    (el) => visible(el) && !hidden(el) && !el.closest('[inert]'),
  );
  for (const el of controls) {
    // A field's target is its whole box, drawn around it.
    const target = el.matches('input, textarea') ? el.parentElement : el;
    const box = target.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const width = Math.max(box.width, own.width);
    const height = Math.max(box.height, own.height);
    if (width < minTarget - 0.5 || height < minTarget - 0.5) {
      problems.push(`target ${Math.round(width)}×${Math.round(height)}: ${label(el)}`);
    }
  }
  const seen = (el) => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (!/(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : undefined;
  };
  const boxes = controls.map((el) => ({ el, box: seen(el) })).filter((c) => c.box);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > 1 && height > 1) problems.push(`on each other: ${label(a.el)} / ${label(b.el)}`);
    }
  }
  return problems;
}

// Runs in the page: each control scrolled to, then found under its own centre (nothing
// else lies on it there: no floating button, no bar, no edge of the window).
function unreachable([rootSelector, controlSelector]) {
  const root = document.querySelector(rootSelector);
  const problems = [];
  const controls = [...root.querySelectorAll(controlSelector)].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"], [inert]');
  });
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    // A script may scroll a box that hides its overflow; a finger cannot: put those back.
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(hidden|clip)/.test(style.overflowX)) up.scrollLeft = 0;
      if (/(hidden|clip)/.test(style.overflowY)) up.scrollTop = 0;
    }
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit =
      x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && document.elementFromPoint(x, y);
    if (!hit || !(el.contains(hit) || hit.contains(el))) {
      const what =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        el.textContent.slice(0, 30);
      const by = hit
        ? (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName)
        : 'the window';
      problems.push(`not reachable: ${what} (under ${by})`);
    }
  }
  return problems;
}
