/** Every module of the app: the classic script <name>.js is bundled from its entry file. */
export const MODULES: Record<string, string> = {
  'splash-gate': 'src/shell/splash-gate.ts',
  splash: 'src/shell/splash.ts',
  titlebar: 'src/shell/titlebar.ts',
  'back-button-handler': 'src/shell/back-button-handler.ts',
  tj: 'src/shell/tj.ts',
  'weixin-tip': 'src/shell/weixin-tip.ts',
  'recitation-counter': 'src/counter/recitation-counter.ts',
  stats: 'src/stats/stats.ts',
  'target-progress': 'src/counter/target-progress.ts',
  'screen-awake': 'src/awake/screen-awake.ts',
  'notification-manager': 'src/reminders/notification-manager.ts',
  'font-size-toggle': 'src/reading/font-size-toggle.ts',
  'theme-toggle': 'src/reading/theme-toggle.ts',
  'reading-place': 'src/reading/reading-place.ts',
  'tv-adapter': 'src/tv/tv-adapter.ts',
  'audio-player': 'src/audio/audio-player.ts',
  'read-along': 'src/audio/read-along.ts',
  'audio-cache-manager': 'src/audio/audio-cache-manager.ts',
  'dbz-audio-player': 'src/audio/dbz-audio-player.ts',
  'content-updater': 'src/content-update/content-updater.ts',
  'content-update-engine': 'src/content-update/content-update-engine.ts',
  about: 'src/about/about.ts',
  'about-native-download': 'src/about/about-native-download.ts',
  'feedback-qr': 'src/about/feedback-qr.ts',
  'feedback-questions': 'src/about/feedback-questions.ts',
  feedback: 'src/about/feedback.ts',
  'offline-app': 'src/offline/offline-app.ts',
  'smart-version-checker': 'src/app-update/smart-version-checker.ts',
  'app-update': 'src/app-update/app-update.ts',
};

/**
 * The screen's module runner, to which every module hands its start: put inline at the start of
 * every screen's head, so that one copy runs before any module.
 */
export const INLINE_RUNNER = 'src/runner/inline-runner.ts';
