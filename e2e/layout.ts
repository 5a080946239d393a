// Layout checks of the screen in view, measured in the page: no text cut by its own box or by a
// box that clips it, none pushed off the screen's width, no two texts drawn over each other, no
// placeholder longer than its field, and Devanagari and Tamil given a line height that leaves
// room for their marks above and below the line.
import type { Page } from 'playwright-core';

/** Each fault found on the screen in view, as a short sentence naming the text; [] when it holds. */
export async function layoutFaults(page: Page, minLineHeight = 1.3): Promise<string[]> {
  // sent as source: the loader that runs the journeys names functions through a helper of its own,
  // which the page lacks
  return page.evaluate<string[]>(`(() => { const __name = (f) => f; return (${measure.toString()})(${minLineHeight}); })()`);
}

function measure(ratio: number): string[] {
  {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
    // an open sheet or dialog is the screen; what lies under it is not read
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    const root = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document.body;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const clips = (v: string) => v !== 'visible';
    const script = /[\u0900-\u097F\u0B80-\u0BFF]/;
    const px = 1.5;
    const inView: { el: Element; r: DOMRect; name: string }[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;

    for (const el of root.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;

      // a field scrolls what is typed in it; only a one-line field's placeholder can be cut
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (el instanceof HTMLInputElement && el.placeholder && !el.value && canvas.measureText(el.placeholder).width > room + px) {
          faults.push(`placeholder longer than its field: "${el.placeholder}"`);
        }
        continue;
      }
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || /icon/i.test(style.fontFamily)) continue;
      const name = (el.textContent ?? '').trim().slice(0, 60);

      // cut by its own box: one line ended with "…", or lines hidden under the bottom
      if (el.scrollWidth > el.clientWidth + px && el.clientWidth > 0) faults.push(`text cut sideways (${el.scrollWidth} in ${el.clientWidth}px): "${name}"`);
      if ((clips(style.overflowY) || style.webkitLineClamp !== 'none') && el.scrollHeight > el.clientHeight + px) {
        faults.push(`text cut at the bottom (${el.scrollHeight} in ${el.clientHeight}px): "${name}"`);
      }
      // Devanagari and Tamil marks need room above and below the line
      if (script.test(name) && style.lineHeight !== 'normal') {
        const size = parseFloat(style.fontSize);
        const line = parseFloat(style.lineHeight);
        if (line < size * ratio - 0.01) faults.push(`line height ${line}px for ${size}px letters: "${name}"`);
      }
      // cut by a box round it that clips; a scrolling box only moves it out of view
      let outOfViewX = false;
      let outOfViewY = false;
      for (let box = el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        const bs = getComputedStyle(box);
        if (!clips(bs.overflowX) && !clips(bs.overflowY)) continue;
        const b = box.getBoundingClientRect();
        const outX = r.left < b.left - px || r.right > b.right + px;
        const outY = r.top < b.top - px || r.bottom > b.bottom + px;
        if (outX) {
          if (scrolls(bs.overflowX)) outOfViewX = true;
          else if (clips(bs.overflowX) && !outOfViewX) faults.push(`text cut by its box: "${name}"`);
        }
        if (outY) {
          if (scrolls(bs.overflowY)) outOfViewY = true;
          else if (clips(bs.overflowY) && !outOfViewY && !outX) faults.push(`text cut by its box: "${name}"`);
        }
      }
      if (!outOfViewX && (r.right > vw + px || r.left < -px)) faults.push(`text off the screen's width: "${name}"`);
      if (!outOfViewX && !outOfViewY) inView.push({ el, r, name });
    }

    // two texts drawn over each other
    for (let i = 0; i < inView.length; i++) {
      for (let j = i + 1; j < inView.length; j++) {
        const a = inView[i]!;
        const b = inView[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push(`texts over each other: "${a.name}" and "${b.name}"`);
      }
    }
    return [...new Set(faults)];
  }
}
