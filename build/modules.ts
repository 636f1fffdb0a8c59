/** Every module of the app: the classic script <name>.js is bundled from its entry file. */
export const MODULES: Record<string, string> = {
  'splash-gate': 'src/shell/splash-gate.ts',
  splash: 'src/shell/splash.ts',
  titlebar: 'src/shell/titlebar.ts',
  'back-button-handler': 'src/shell/back-button-handler.ts',
  tj: 'src/shell/tj.ts',
  'weixin-tip': 'src/shell/weixin-tip.ts',
  'recitation-counter': 'src/counter/recitation-counter.ts',
  stats: 'src/counter/stats.ts',
  'notification-manager': 'src/reminders/notification-manager.ts',
  'font-size-toggle': 'src/reading/font-size-toggle.ts',
  'theme-toggle': 'src/reading/theme-toggle.ts',
  'tv-adapter': 'src/tv/tv-adapter.ts',
  'smart-version-checker': 'src/updates/smart-version-checker.ts',
};
