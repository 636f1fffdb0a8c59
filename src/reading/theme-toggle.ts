/**
 * The reading theme of the screen, stepped by the title bar's "●" and kept across screens in
 * "themeIndex". Published as `themeToggle`; the statistics screen shows the theme without a button.
 */
import { listen } from '../platform/page.ts';
import { getItem, setItem } from '../platform/store.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { nextThemeIndex, parseThemeIndex, THEMES } from './themes.ts';

const KEY = 'themeIndex';

export interface ThemeToggle {
  toggle(): void;
  apply(index: number): void;
  getCurrentIndex(): number;
}

declare global {
  interface Window {
    themeToggle?: ThemeToggle;
  }
}

/** Colours the reading area by the theme at `index`, and keeps the choice. */
function applyTheme(index: number): void {
  const theme = THEMES[index];
  const area = document.querySelector<HTMLElement>('.content-text');
  if (area) {
    area.style.setProperty('background-color', theme.background, 'important');
    area.style.setProperty('color', theme.color, 'important');
  }
  try {
    setItem(KEY, String(index));
  } catch (e) {
    console.error('保存主题失败:', e);
  }
}

export function start(): Teardown {
  const collector = createCollector();
  let current = parseThemeIndex(getItem(KEY));
  const apply = (index: number) => {
    if (typeof index !== 'number' || !(index >= 0 && index < THEMES.length) || Math.floor(index) !== index) return;
    current = index;
    applyTheme(index);
  };
  const toggle = () => apply(nextThemeIndex(current));
  collector.publish('themeToggle', { toggle, apply, getCurrentIndex: () => current });
  apply(current);
  const button = document.getElementById('themeToggle');
  if (button) collector.add(listen(button, 'click', () => toggle()));
  return collector.teardown;
}

runModule({ name: 'theme-toggle', when: 'content', start });
