// Contrast as the screen draws it, measured from computed colours: every text seen against the
// colours of what lies behind it (its ancestors' backgrounds, composited with their opacity,
// and whatever is painted between them and the text), and the marks that carry meaning against
// what lies behind them. axe-core's own guess of a background gives up on most of our pages.

/**
 * The themes the screens are measured in. Each names what the browser tells the app; a theme
 * the app draws for a preference of its own adds what to seed here.
 */
export const THEMES = [
  { name: 'light', colorScheme: 'light', storage: {} },
  { name: 'dark', colorScheme: 'dark', storage: {} },
];

/** WCAG 2.2 AA: text, large text (18 pt, or 14 pt bold), and marks that carry meaning. */
export const MINIMUM = { text: 4.5, largeText: 3, mark: 3 };

/**
 * The marks that carry meaning, each found by a selector: icons are measured path by path,
 * outlines by the colour of their border against both sides of it. Anything else drawn (a
 * field's frame, a divider, a card's edge) is left to the eye.
 */
export const MARKS = [
  // The icons of controls (a settings gear, a month arrow, a field's clock) and the app's own
  // pictures of them; within a control the icon often is all that says what it does.
  { what: 'icon', selector: 'svg[data-testid^="app-icon-"] path, svg[data-testid^="icon-"] path' },
  // The calendar's marks of a day: all taken, some, none.
  { what: 'day mark', selector: 'svg[data-testid^="mark-"] path' },
  // The home page's ring: how much of the wait to the next dose has passed.
  { what: 'progress ring', selector: 'path[data-testid="progress-arc"]' },
  // The success screen's check mark in its ring, which is all the screen shows.
  {
    what: 'saved check',
    selector: '[data-testid="vector-shape-check"], [data-testid="vector-shape-ring"]',
  },
  // Today's outline in the calendar, and its sample in the legend.
  { what: 'today outline', selector: '[role="gridcell"][aria-current="date"]', border: true },
  { what: 'today outline', selector: '[data-testid="legend-today"]', border: true },
  // A switch: its track against the row, and the knob against the track.
  { what: 'switch track', selector: '[role="switch"] > div:last-child', fill: true },
  { what: 'switch knob', selector: '[role="switch"] > div:last-child > div', fill: true },
];

/**
 * What is left out of the measuring, each with its reason. A selector matches the element
 * itself or an element around it.
 */
export const LEFT_OUT = [
  // The analog clock is a picture of the time the digital clock beside it shows in text; it
  // is hidden from screen readers for the same reason.
  { selector: '[data-testid="analog-clock"]', reason: 'the digital clock says the same' },
  // A control that cannot be used now (Ok while the time typed is none, the arrow past the
  // last month) is greyed on purpose, as WCAG allows. Toggles are measured all the same: their
  // state is content even where they cannot be changed (the details page's week days).
  {
    selector:
      ':is([role="button"], button, [role^="menuitem"])[aria-disabled="true"]:not([aria-pressed])',
    reason: 'inactive controls',
  },
];

/**
 * The contrast failures on the page as it stands, each as a line naming the text or mark (its
 * test id where it has one), both colours and the ratio. `within` narrows it to a locator's
 * element (a dialog, a menu).
 */
export async function contrastFailures(page, { within } = {}) {
  const scope = within ? await within.elementHandle() : await page.$('body');
  const { failures } = await page.evaluate(measure, {
    root: scope,
    marks: MARKS,
    leftOut: LEFT_OUT.map((l) => l.selector),
    minimum: MINIMUM,
  });
  return failures;
}

/**
 * Moves the keyboard focus through the controls (within `within`, or the page) with Tab, up to
 * `limit` stops, and measures each one's focus indicator: the browser's own ring (drawn in a
 * dark and a light tone, so it shows on any background), or an outline or border of the app's
 * own, 3:1 against what is around it. The failures, as contrastFailures gives them.
 */
export async function focusFailures(page, { within, limit = 60 } = {}) {
  const scope = within ? await within.elementHandle() : await page.$('body');
  const failures = [];
  const seen = new Set();
  for (let stop = 0; stop < limit; stop++) {
    await page.keyboard.press('Tab');
    const result = await page.evaluate(measure, {
      root: scope,
      marks: [],
      leftOut: [],
      minimum: MINIMUM,
      focus: true,
    });
    if (!result.focused || seen.has(result.focused)) break;
    seen.add(result.focused);
    failures.push(...result.failures);
  }
  return failures;
}

/** The same, with every text and mark measured (for looking at a screen's figures). */
export async function contrastReport(page, { within } = {}) {
  const scope = within ? await within.elementHandle() : await page.$('body');
  return page.evaluate(measure, {
    root: scope,
    marks: MARKS,
    leftOut: LEFT_OUT.map((l) => l.selector),
    minimum: MINIMUM,
    all: true,
  });
}

/**
 * Runs in the page. Colours are [r, g, b, a] with channels 0…255 and alpha 0…1. What is behind
 * an element is painted from the document's white canvas down its chain of ancestors: each
 * one's background over what is below, then its content, the whole blended by its opacity.
 */
async function measure(options) {
  // Every element hit-tested while measuring, so that the browser's stack of what lies at a
  // point holds what does not take presses too (a sheet's surface, a picture).
  const hitAll = document.createElement('style');
  // (An id in :not outweighs the class of react-native-web's own pointer-events rules.)
  hitAll.textContent = ':not(#contrast-none) { pointer-events: auto !important; }';
  document.head.append(hitAll);
  try {
    return await measureAll(options);
  } finally {
    hitAll.remove();
  }

  async function measureAll({ root, marks, leftOut, minimum, all = false, focus = false }) {
    const WHITE = [255, 255, 255, 1];
    const failures = [];
    const measured = [];

    const parse = (text) => {
      const m = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+%?))?\)$/.exec(text);
      if (!m) {
        if (text === 'transparent' || text === 'none') return [0, 0, 0, 0];
        throw new Error(`a colour not understood: ${text}`);
      }
      const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : +m[4];
      return [+m[1], +m[2], +m[3], alpha];
    };
    /** `top` over an opaque `under`. */
    const over = (top, under) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
    };
    /** Opaque `from` blended towards opaque `to` by `amount`. */
    const mix = (from, to, amount) =>
      [0, 1, 2].map((i) => from[i] * (1 - amount) + to[i] * amount).concat(1);
    const fade = (colour, amount) => [...colour.slice(0, 3), colour[3] * amount];
    const luminance = (c) =>
      [0, 1, 2]
        .map((i) => c[i] / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const ratio = (a, b) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const css = (c) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    const chainOf = (element) => {
      const chain = [];
      for (let e = element; e; e = e.parentElement) chain.unshift(e);
      return chain;
    };
    const opacityOf = (element) => {
      let product = 1;
      for (let e = element; e; e = e.parentElement) product *= +getComputedStyle(e).opacity;
      return product;
    };
    const picture = (element) => {
      const image = getComputedStyle(element).backgroundImage;
      return image !== 'none' ? image : element.tagName === 'IMG' ? `url("${element.src}")` : null;
    };

    /**
     * The layers that paint behind what `element` draws at the point (x, y) of the screen: its
     * ancestors, then whatever else the browser finds there between it and the nearest opaque
     * ancestor (a sibling's fill, a picture laid under it). `covered` when something with a
     * colour of its own lies over it there (a dialog's scrim over the page).
     */
    const layersBehind = (element, point, { own: withOwn = false } = {}) => {
      const chain = chainOf(element).filter((e) => withOwn || e !== element);
      const layers = chain.map((e) => ({
        element: e,
        colour: parse(getComputedStyle(e).backgroundColor),
        opacity: +getComputedStyle(e).opacity,
        picture: picture(e),
      }));
      if (!point) return { layers, covered: false };
      const stack = document.elementsFromPoint(point.x, point.y);
      const own = stack.findIndex((e) => e === element || e.contains(element));
      let covered = false;
      for (const e of stack.slice(0, Math.max(own, 0))) {
        if (element.contains(e)) continue;
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] * opacityOf(e) > 0.01 || picture(e)) covered = true;
      }
      // The stack's ancestors of the element, nearest first; what lies between it and the
      // nearest opaque one is painted over that one.
      let opaqueAt = layers.length - 1;
      while (opaqueAt > 0 && !(layers[opaqueAt].colour[3] === 1 || layers[opaqueAt].picture)) {
        opaqueAt--;
      }
      const opaque = layers[opaqueAt].element;
      const until = stack.indexOf(opaque);
      const between = stack
        .slice(own + 1, until < 0 ? stack.length : until)
        .filter((e) => !e.contains(element) && !(e instanceof SVGElement))
        .reverse()
        .map((e) => ({
          element: e,
          colour: fade(
            parse(getComputedStyle(e).backgroundColor),
            opacityOf(e) / opacityOf(opaque),
          ),
          opacity: 1,
          picture: picture(e),
        }))
        .filter((l) => l.colour[3] > 0.01 || l.picture);
      layers.splice(opaqueAt + 1, 0, ...between);
      return { layers, covered };
    };

    // Pictures drawn into a canvas once each, so their pixels can be read.
    const pictures = new Map();
    const pixelsOf = async (url) => {
      if (!pictures.has(url)) {
        pictures.set(
          url,
          (async () => {
            const image = new Image();
            image.src = url;
            await image.decode();
            const canvas = document.createElement('canvas');
            [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
            const context = canvas.getContext('2d');
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, canvas.width, canvas.height);
          })(),
        );
      }
      return pictures.get(url);
    };
    /** The colour a picture layer shows at a point of the screen, or transparent outside it. */
    const pictureColour = async (layer, x, y) => {
      const url = /url\("?([^")]+)"?\)/.exec(layer.picture)?.[1];
      if (!url) throw new Error(`a background not understood: ${layer.picture}`);
      const pixels = await pixelsOf(url);
      const box = layer.element.getBoundingClientRect();
      const size =
        layer.element.tagName === 'IMG'
          ? '100% 100%'
          : getComputedStyle(layer.element).backgroundSize;
      const [iw, ih] = [pixels.width, pixels.height];
      let [w, h] = [box.width, box.height];
      if (size === 'cover' || size === 'contain') {
        const scale = (size === 'cover' ? Math.max : Math.min)(box.width / iw, box.height / ih);
        [w, h] = [iw * scale, ih * scale];
      } else if (size !== '100% 100%') {
        throw new Error(`a background size not understood: ${size}`);
      }
      const px = Math.floor(((x - box.left - (box.width - w) / 2) / w) * iw);
      const py = Math.floor(((y - box.top - (box.height - h) / 2) / h) * ih);
      if (px < 0 || py < 0 || px >= iw || py >= ih) return [0, 0, 0, 0];
      const at = (py * iw + px) * 4;
      const { data } = pixels;
      return [data[at], data[at + 1], data[at + 2], data[at + 3] / 255];
    };

    /**
     * The colour painted at (x, y) by the layers, with `top` (a colour, a list of them bottom
     * first, or nothing) over the last one.
     */
    const paint = async (layers, top, x, y) => {
      const tops = top ? (Array.isArray(top[0]) ? top : [top]) : [];
      const from = async (i, under) => {
        if (i === layers.length) return tops.reduce((below, colour) => over(colour, below), under);
        const layer = layers[i];
        let here = over(layer.colour, under);
        if (layer.picture) here = over(await pictureColour(layer, x, y), here);
        return mix(under, await from(i + 1, here), layer.opacity);
      };
      return from(0, WHITE);
    };

    /** The part of a box the user can see: within the window and every clipping ancestor. */
    const seenPart = (box, element) => {
      let { left, top, right, bottom } = box;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      [left, top] = [Math.max(left, 0), Math.max(top, 0)];
      [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : undefined;
    };
    /** Brings a box into the window (a text further down a scrolled page), then its seen part. */
    const scrolled = new Map();
    const bringIntoView = (element, boxOf) => {
      let seen = seenPart(boxOf(), element);
      if (!seen) {
        // Where each scrolling area stood, to be put back once all is measured.
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (!scrolled.has(up)) scrolled.set(up, [up.scrollLeft, up.scrollTop]);
        }
        element.scrollIntoView({ block: 'center', inline: 'center' });
        seen = seenPart(boxOf(), element);
      }
      return seen;
    };

    const leftOutHere = (element) => leftOut.some((selector) => element.closest(selector));
    const hidden = (element) =>
      getComputedStyle(element).visibility !== 'visible' || opacityOf(element) < 0.01;
    const nameOf = (element, text) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const said = text ? `"${text.trim().slice(0, 40)}"` : element.tagName.toLowerCase();
      return id ? `${said} (${id})` : said;
    };
    let counted = 0;
    const record = (kind, what, fg, bg, value, need) => {
      counted++;
      const line = `${kind} ${what}: ${css(fg)} on ${css(bg)} ${value.toFixed(2)}:1, needs ${need}:1`;
      if (all) measured.push(line);
      if (value < need - 0.005) failures.push(line);
    };

    /**
     * Measures what `element` paints in `colour` over the points `points` (screen coordinates)
     * against what is behind it there; the lowest ratio counts.
     */
    const measureAt = async (element, colour, points, { own = false, under } = {}) => {
      let worst;
      const { layers, covered } = layersBehind(element, points[0], { own });
      if (covered) return undefined;
      for (const { x, y } of points) {
        const below = under ? under(x, y) : [];
        const fg = await paint(layers, [...below, colour], x, y);
        const bg = await paint(layers, below, x, y);
        const value = ratio(fg, bg);
        if (!worst || value < worst.value) worst = { fg, bg, value };
      }
      return worst;
    };
    /**
     * For a shape of a drawing, what the shapes drawn before it in the same drawing paint at a
     * point of the screen, bottom first: a line over a disc stands against the disc. Parts in
     * the mark's own colour are more of the same mark (an icon's filled dot under its outline).
     */
    const shapesBelow = (element, colour) => {
      const same = (c) => c.every((v, i) => Math.abs(v - colour[i]) < 0.5);
      const shapes = [
        ...element.ownerSVGElement.querySelectorAll('path, circle, ellipse, rect, line, polygon'),
      ].filter((s) => s.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING);
      return (x, y) => {
        const colours = [];
        for (const shape of shapes) {
          const style = getComputedStyle(shape);
          const p = new DOMPoint(x, y).matrixTransform(shape.getScreenCTM().inverse());
          const faded = opacityOf(shape) / opacityOf(element.ownerSVGElement);
          if (style.fill !== 'none' && shape.isPointInFill(p)) {
            colours.push(fade(parse(style.fill), +style.fillOpacity * faded));
          }
          if (style.stroke !== 'none' && shape.isPointInStroke(p)) {
            colours.push(fade(parse(style.stroke), +style.strokeOpacity * faded));
          }
        }
        return colours.filter((c) => !same(c));
      };
    };
    /** Points over a seen part: its middle, and a grid over it where a picture may vary. */
    const pointsOver = ({ left, top, right, bottom }, step = 4) => {
      const points = [{ x: (left + right) / 2, y: (top + bottom) / 2 }];
      for (let y = top + step / 2; y < bottom; y += step) {
        for (let x = left + step / 2; x < right; x += step) points.push({ x, y });
      }
      return points;
    };

    if (focus) {
      const element = document.activeElement;
      if (!element || element === document.body || !root.contains(element)) return {};
      // Told apart by their place among the page's elements: the stops come round again.
      const focused = [...document.querySelectorAll('*')].indexOf(element);
      const style = getComputedStyle(element);
      const name = nameOf(element, element.getAttribute('aria-label') ?? '');
      if (style.outlineStyle === 'auto') return { focused, failures };
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const bordered = parseFloat(style.borderTopWidth) > 0;
      if (!outlined && !bordered) {
        failures.push(`focus ${name}: no focus indicator`);
        return { focused, failures };
      }
      // A point of the line, halfway across it: an outline lies outside the box, over whatever
      // holds the box there (not a wrapper of the same size), a border inside it.
      const box = element.getBoundingClientRect();
      const out = outlined
        ? parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) / 2
        : -parseFloat(style.borderTopWidth) / 2;
      const at = { x: box.left + box.width / 2, y: box.top - out };
      const around = layersBehind(element, null).layers.filter(({ element: e }) => {
        const r = e.getBoundingClientRect();
        return e === document.documentElement || (at.y >= r.top && at.y <= r.bottom);
      });
      const behind = await paint(around, null, at.x, at.y);
      const drawn = outlined ? style.outlineColor : style.borderTopColor;
      const line = await paint(around, parse(drawn), at.x, at.y);
      record('focus', name, line, behind, ratio(line, behind), minimum.mark);
      return { focused, failures };
    }

    // Texts: each text node, in its element's colour and faded by the opacity around it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== '') texts.push(node);
    }
    for (const node of texts) {
      const element = node.parentElement;
      if (element.closest('svg, script, style, noscript') || leftOutHere(element)) continue;
      if (hidden(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const seen = bringIntoView(element, () => range.getBoundingClientRect());
      if (!seen) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const bold = +style.fontWeight >= 700 || /Bold|Black/.test(style.fontFamily);
      const large = size >= 24 || (bold && size >= 18.66);
      const colour = fade(parse(style.color), 1);
      const worst = await measureAt(element, colour, pointsOver(seen, 6), { own: true });
      if (!worst) continue;
      const need = large ? minimum.largeText : minimum.text;
      record('text', nameOf(element, node.textContent), worst.fg, worst.bg, worst.value, need);
    }

    // Text fields: what was typed, or the placeholder standing in for it.
    for (const field of root.querySelectorAll('input:not([type="hidden"]), textarea')) {
      if (leftOutHere(field) || hidden(field)) continue;
      const seen = bringIntoView(field, () => field.getBoundingClientRect());
      if (!seen) continue;
      const shown = field.value !== '' ? field.value : field.placeholder;
      if (!shown) continue;
      const style = getComputedStyle(field, field.value !== '' ? null : '::placeholder');
      const worst = await measureAt(field, parse(style.color), pointsOver(seen, 6), {
        own: true,
      });
      if (!worst) continue;
      const what = nameOf(field, `${field.value === '' ? 'placeholder ' : ''}${shown}`);
      record('text', what, worst.fg, worst.bg, worst.value, minimum.text);
    }

    // Marks.
    for (const { what, selector, border, fill } of marks) {
      for (const element of root.querySelectorAll(selector)) {
        if (leftOutHere(element) || hidden(element)) continue;
        if (fill) {
          // A shape drawn as a filled box, against what lies around it.
          const seen = bringIntoView(element, () => element.getBoundingClientRect());
          if (!seen) continue;
          const style = getComputedStyle(element);
          const around = layersBehind(element, null).layers;
          const at = { x: (seen.left + seen.right) / 2, y: (seen.top + seen.bottom) / 2 };
          const shape = await paint(
            around,
            fade(parse(style.backgroundColor), +style.opacity),
            at.x,
            at.y,
          );
          const behind = await paint(around, null, at.x, at.y);
          record(
            'mark',
            `${what} ${nameOf(element)}`,
            shape,
            behind,
            ratio(shape, behind),
            minimum.mark,
          );
          continue;
        }
        if (border) {
          const seen = bringIntoView(element, () => element.getBoundingClientRect());
          if (!seen) continue;
          const style = getComputedStyle(element);
          const colour = parse(style.borderTopColor);
          if (parseFloat(style.borderTopWidth) === 0 || colour[3] === 0) continue;
          // The line, drawn over the element's own fill, against that fill and against what
          // lies outside it. A line of the fill's own colour is the edge of a filled shape:
          // only the outside counts then.
          const outside = layersBehind(element, null).layers;
          const inside = outside.concat({
            element,
            colour: parse(style.backgroundColor),
            opacity: +style.opacity,
            picture: picture(element),
          });
          const at = { x: seen.left + 1, y: (seen.top + seen.bottom) / 2 };
          const line = await paint(inside, colour, at.x, at.y);
          const fill = await paint(inside, null, at.x, at.y);
          const around = await paint(outside, null, at.x, at.y);
          const name = nameOf(element);
          if (ratio(line, fill) > 1.01) {
            record('mark', `${what} ${name} (inside)`, line, fill, ratio(line, fill), minimum.mark);
          }
          record(
            'mark',
            `${what} ${name} (outside)`,
            line,
            around,
            ratio(line, around),
            minimum.mark,
          );
          continue;
        }
        // A path: its stroke where it has one, else its fill, over the points it covers.
        const style = getComputedStyle(element);
        const stroked = style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0;
        const colour = fade(
          parse(stroked ? style.stroke : style.fill),
          +(stroked ? style.strokeOpacity : style.fillOpacity),
        );
        if (colour[3] === 0) continue;
        // The geometry's box, widened by half the pen: a short stroke is all cap.
        const pen = stroked ? (parseFloat(style.strokeWidth) / 2) * element.getScreenCTM().a : 0;
        const boxOf = () => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left: left - pen, top: top - pen, right: right + pen, bottom: bottom + pen };
        };
        const seen = bringIntoView(element, boxOf);
        if (!seen) continue;
        const matrix = element.getScreenCTM().inverse();
        const points = pointsOver(seen, 1).filter(({ x, y }) => {
          const p = new DOMPoint(x, y).matrixTransform(matrix);
          return stroked ? element.isPointInStroke(p) : element.isPointInFill(p);
        });
        if (points.length === 0) continue;
        const worst = await measureAt(element, colour, points, {
          under: shapesBelow(element, colour),
        });
        if (!worst) continue;
        record('mark', `${what} ${nameOf(element)}`, worst.fg, worst.bg, worst.value, minimum.mark);
      }
    }
    for (const [element, [left, top]] of [...scrolled].reverse()) {
      // Set as properties: react-native-web gives a scroll view's element a scrollTo of its own.
      element.scrollLeft = left;
      element.scrollTop = top;
    }
    // A screen whose every text and mark was passed over (covered, out of sight) has not been
    // measured at all.
    if (counted === 0) failures.push('nothing seen: nothing was measured');
    return { failures: [...new Set(failures)], measured: [...new Set(measured)] };
  }
}
