/**
 * The large-font mode of a reading screen, switched by the title bar's "+" and kept across screens
 * in "contentFontLarge". Its sizes win over every style sheet, so they are set inline as important.
 */
import { listen } from '../platform/page.ts';
import { getItem, setItem } from '../platform/store.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { screenIsTV } from '../tv/tv-switches.ts';
import { LARGE_FONT_KEY as KEY, largeType, MARK_SIZE, type TypeSize } from './font-sizes.ts';
import { MARK_CLASS, markFullStops } from './full-stops.ts';

/** The mode of one start, and whether it has marked the full stops yet. */
interface TypeMode {
  large: boolean;
  stopsMarked: boolean;
}

function setType(el: HTMLElement, type: TypeSize): void {
  el.style.setProperty('font-size', type.fontSize, 'important');
  el.style.setProperty('line-height', type.lineHeight, 'important');
  el.style.setProperty('font-weight', 'bold', 'important');
}

/**
 * Elements that never had inline sizes are left untouched: reaching for their style objects adds to every screen's
 * start.
 */
function clearType(el: HTMLElement): void {
  if (!el.hasAttribute('style')) return;
  el.style.removeProperty('font-size');
  el.style.removeProperty('line-height');
  el.style.removeProperty('font-weight');
}

/** The element and its paragraphs. */
function withParagraphs(el: HTMLElement): HTMLElement[] {
  return [el, ...Array.from(el.querySelectorAll<HTMLElement>('p'))];
}

function marksIn(el: HTMLElement | null): HTMLElement[] {
  return el ? Array.from(el.querySelectorAll<HTMLElement>(`.${MARK_CLASS}`)) : [];
}

function sizeMarks(marks: HTMLElement[], large: boolean, bold: boolean): void {
  for (const mark of marks) {
    if (large) {
      mark.style.setProperty('font-size', MARK_SIZE, 'important');
      if (bold) mark.style.setProperty('font-weight', 'bold', 'important');
    } else if (mark.hasAttribute('style')) {
      mark.style.removeProperty('font-size');
      mark.style.removeProperty('font-weight');
    }
  }
}

function applyMode(mode: TypeMode): void {
  const area = document.querySelector<HTMLElement>('.content-text');
  const heading = document.querySelector<HTMLElement>('.content-title');
  if (mode.large) {
    // The TV is decided afresh at every application: the adapter may have marked the screen since.
    const type = largeType(screenIsTV(document, false));
    if (area) withParagraphs(area).forEach((el) => setType(el, type.text));
    if (heading) withParagraphs(heading).forEach((el) => setType(el, type.heading));
  } else {
    if (area) withParagraphs(area).forEach(clearType);
    if (heading) withParagraphs(heading).forEach(clearType);
  }

  if (!mode.stopsMarked) {
    if (area) markFullStops(area);
    if (heading) markFullStops(heading);
    mode.stopsMarked = true;
  }
  const headingMarks = marksIn(heading);
  sizeMarks(
    marksIn(area).filter((m) => headingMarks.indexOf(m) < 0),
    mode.large,
    false,
  );
  sizeMarks(headingMarks, mode.large, true);
}

/** The button is a switch: a screen reader tells whether the large mode is on. */
function showState(large: boolean): void {
  document.getElementById('fontSizeToggle')?.setAttribute('aria-pressed', String(large));
}

function toggle(mode: TypeMode): void {
  mode.large = !mode.large;
  applyMode(mode);
  showState(mode.large);
  try {
    setItem(KEY, mode.large ? 'true' : 'false');
  } catch (e) {
    console.error('保存字体设置失败:', e);
  }
}

export function start(): Teardown {
  const collector = createCollector();
  const mode: TypeMode = { large: getItem(KEY) === 'true', stopsMarked: false };
  applyMode(mode);
  showState(mode.large);
  const button = document.getElementById('fontSizeToggle');
  if (button) collector.add(listen(button, 'click', () => toggle(mode)));
  return collector.teardown;
}

runModule({ name: 'font-size-toggle', when: 'content', start });
