// Checks the browser tests make of a screen as a whole: what axe-core finds, the paragraph
// direction of its texts, whether it stays within the phone's width, and whether controls lie
// on each other.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { PHONE, screenshot } from './support.mjs';

// Read from node_modules and handed to the page as a script of its own: no request goes out.
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The critical and serious accessibility violations axe-core finds on the page, each as
 * "rule: what it says (where)".
 */
export async function seriousViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  });
  return violations;
}

/**
 * Every text shown within `scope` (a locator: the body, a dialog, a menu) whose paragraph
 * direction is not `direction`, as "direction: text". The `names` the user typed, shown alone,
 * are written in the direction of their own letters and left out.
 */
export async function textsNotIn(scope, direction, names = []) {
  return scope.evaluate(
    (root, [expected, typed]) => {
      const wrong = [];
      for (const element of root.querySelectorAll('*')) {
        if (element.matches('input, textarea, script, style, svg, svg *')) continue;
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join('')
          .trim();
        if (ownText === '' || typed.includes(ownText)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const actual = getComputedStyle(element).direction;
        if (actual !== expected) wrong.push(`${actual}: ${ownText.slice(0, 40)}`);
      }
      return wrong;
    },
    [direction, names],
  );
}

/**
 * Every text and text field within `scope` not drawn in one of the app's Open Sans faces: named
 * in another family, or in a face the page has not loaded (missing, or not a font).
 */
export async function textsNotInOpenSans(scope) {
  return scope.evaluate((root) => {
    const wrong = [];
    const faces = new Map([...document.fonts].map((face) => [face.family, face.status]));
    for (const element of root.querySelectorAll('*')) {
      if (element.closest('svg')) continue;
      const field = element.matches('input, textarea');
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (!field && ownText === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      const face = family.split(',')[0].trim().replace(/^"|"$/g, '');
      if (!/^OpenSans_/.test(face)) wrong.push(`${family}: ${ownText || element.tagName}`);
      else if (faces.get(face) !== 'loaded') {
        wrong.push(`${face} (${faces.get(face) ?? 'not declared'}): ${ownText || element.tagName}`);
      }
    }
    return wrong;
  });
}

/**
 * What can be seen beyond the phone's width (or `width`), left or right: the page's own width, then each
 * element, cut to the scrolling and clipping areas around it (a text cut with an ellipsis, or a
 * ripple inside its button, is not beyond).
 */
export async function outsideTheWidth(page, width = PHONE.width) {
  return page.evaluate((width) => {
    const outside = [];
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) outside.push(`the page is ${pageWidth} px wide`);
    for (const element of document.body.querySelectorAll('*')) {
      let { left, right, width: own, height } = element.getBoundingClientRect();
      if (own === 0 || height === 0) continue;
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (!/(auto|scroll|hidden|clip)/.test(getComputedStyle(up).overflowX)) continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left <= 0) continue;
      if (left < -0.5 || right > width + 0.5) {
        const what = element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
        outside.push(`${what} from ${Math.round(left)} to ${Math.round(right)}`);
      }
    }
    return outside;
  }, width);
}

/**
 * Pairs of controls (buttons, menu items, text fields) that lie on each other where they can be
 * seen: each is cut to the part of it inside the scrolling areas and the window around it.
 */
export async function overlappingControls(page) {
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll(
        '[role="button"], button, [role^="menuitem"], input, textarea, [role="link"]',
      ),
    ];
    const name = (el) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.innerText.slice(0, 20);
    const seen = (el) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll|hidden)/.test(style.overflowX + style.overflowY)) continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : undefined;
    };
    const boxes = controls.map((el) => ({ el, box: seen(el) })).filter((c) => c.box);
    const pairs = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) pairs.push(`${name(a.el)} / ${name(b.el)}`);
      }
    }
    return pairs;
  });
}

/**
 * Waits until what `locator` shows has come to rest: it and everything around it fully opaque,
 * and its box the same for a tenth of a second (a dialog has faded in, a sheet has risen; an
 * animation may take a frame or two to start).
 */
export async function settled(locator, timeoutMs = 5000) {
  await locator.evaluate(
    (element, limit) =>
      new Promise((done, fail) => {
        const deadline = performance.now() + limit;
        let before = '';
        let since = performance.now();
        const check = () => {
          const now = performance.now();
          let opaque = true;
          for (let e = element; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity !== '1') opaque = false;
          }
          const box = JSON.stringify(element.getBoundingClientRect());
          if (!opaque || box !== before) since = now;
          before = box;
          if (now - since >= 100) return done();
          if (now > deadline) return fail(new Error('still moving'));
          requestAnimationFrame(check);
        };
        check();
      }),
    timeoutMs,
  );
}

/** Whether the keyboard focus lies within `locator`'s element. */
export async function holdsFocus(locator) {
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/**
 * The stops of a tour through the screens in one language. A stop, once what moves
 * (`moving`) has come to rest: a screenshot named "<name>-<language>", no critical or serious
 * accessibility violation, every text written in the language's direction (the user's own
 * `names` apart) and in Open Sans.
 */
export function tourStops({ language, direction, names }) {
  return async function stop(page, name, moving) {
    if (moving) await settled(moving);
    await screenshot(page, `${name}-${language}`);
    assert.deepEqual(await seriousViolations(page), [], `${name}: accessibility`);
    assert.deepEqual(
      await textsNotIn(page.locator('body'), direction, names),
      [],
      `${name}: paragraph direction`,
    );
    assert.deepEqual(await textsNotInOpenSans(page.locator('body')), [], `${name}: font`);
  };
}
