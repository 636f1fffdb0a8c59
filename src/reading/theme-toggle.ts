/**
 * The reading theme of the screen, stepped by the title bar's "●" and kept across screens in
 * "themeIndex". Published as `themeToggle`; the statistics screen shows the theme without a button.
 */
import { runModule, type Teardown } from '../module-runner.ts';
import { getItem, setItem } from '../platform/store.ts';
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

let current = parseThemeIndex(getItem(KEY));

function apply(index: number): void {
  if (typeof index !== 'number' || !(index >= 0 && index < THEMES.length) || Math.floor(index) !== index) return;
  const theme = THEMES[index];
  const area = document.querySelector<HTMLElement>('.content-text');
  if (area) {
    area.style.setProperty('background-color', theme.background, 'important');
    area.style.setProperty('color', theme.color, 'important');
  }
  current = index;
  try {
    setItem(KEY, String(index));
  } catch (e) {
    console.error('保存主题失败:', e);
  }
}

function toggle(): void {
  apply(nextThemeIndex(current));
}

export const themeToggle: ThemeToggle = { toggle, apply, getCurrentIndex: () => current };
window.themeToggle = themeToggle;

const onPress = () => toggle();

export function start(): Teardown {
  apply(current);
  document.getElementById('themeToggle')?.addEventListener('click', onPress);
  return stop;
}

function stop(): void {
  document.getElementById('themeToggle')?.removeEventListener('click', onPress);
}

runModule({ name: 'theme-toggle', when: 'content', start });
