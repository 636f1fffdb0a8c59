/**
 * Style sheets and modules of each kind of screen, in load order. `first` runs before anything else
 * of the screen, `head` before the screen's content exists, `body` inside the body at the place its
 * screen gives (right after the markup they act on), `end` at the end of the body; `endStyles` are
 * linked at the end of the body. Every name is built (build/modules.ts, public/).
 * Every screen ends with `offline-app` (on `index` just before the bridge's own script), which keeps
 * the tree for use without a network in a plain browser. `onDemand` modules get no script tag: a
 * module of the screen loads them when they are needed (`loadScript` in src/platform/page.ts).
 */
export interface ScreenAssets {
  styles: string[];
  first?: string[];
  head: string[];
  body?: string[];
  end: string[];
  endStyles?: string[];
  onDemand?: string[];
  /**
   * The screen's joined scripts ask the engine to compile all their functions ahead, beside the
   * download, instead of at each function's first call: for a screen that calls nearly all of them
   * while it loads, and whose first key on a slow box would otherwise wait for that compiling.
   */
  compileAhead?: boolean;
}

export type ScreenKind = 'index' | 'splash' | 'scripture' | 'chorus' | 'about' | 'feedback' | 'stats';

export const LAYOUT: Record<ScreenKind, ScreenAssets> = {
  index: {
    styles: ['index', 'titlebar', 'tv-adapter', 'update-dialog', 'hit-areas'],
    first: ['splash-gate'],
    head: ['tj', 'tv-adapter'],
    end: [
      'back-button-handler',
      'notification-manager',
      'content-updater',
      'smart-version-checker',
      'offline-app',
      'capacitor',
    ],
    // The update dialog and the package download, only when the version check has a new version to
    // offer; the content updater's work, when it is first asked for.
    onDemand: ['app-update', 'content-update-engine'],
    compileAhead: true,
  },
  splash: { styles: ['splash'], head: ['tj'], end: ['splash', 'offline-app'] },
  scripture: {
    styles: ['reading', 'titlebar', 'pinyin-style', 'tv-adapter', 'hit-areas'],
    head: ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj'],
    // Ahead of the text: the counter of a long text answers as soon as it shows.
    body: ['back-button-handler', 'recitation-counter'],
    end: ['audio-player', 'screen-awake', 'reading-place', 'offline-app'],
    // The progress towards a daily target, once the user has set one; the read-along player, once "跟读" is tapped.
    onDemand: ['target-progress', 'read-along'],
  },
  chorus: {
    styles: ['reading', 'dabeizhou', 'titlebar', 'pinyin-style', 'tv-adapter', 'hit-areas'],
    head: ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj', 'audio-cache-manager'],
    body: ['weixin-tip', 'back-button-handler', 'recitation-counter'],
    end: ['dbz-audio-player', 'screen-awake', 'offline-app'],
    onDemand: ['target-progress'],
  },
  about: {
    styles: ['about', 'titlebar', 'tv-adapter', 'hit-areas'],
    head: ['titlebar', 'tv-adapter', 'tj'],
    end: ['back-button-handler', 'about', 'about-native-download', 'offline-app'],
  },
  feedback: {
    styles: ['feedback', 'titlebar', 'tv-adapter', 'hit-areas'],
    head: ['titlebar', 'tv-adapter', 'tj'],
    body: ['feedback-qr'],
    end: ['back-button-handler', 'feedback-questions', 'feedback', 'offline-app'],
  },
  stats: {
    styles: ['stats', 'titlebar', 'pinyin-style', 'hit-areas'],
    head: ['titlebar', 'tj'],
    end: ['tv-adapter', 'recitation-counter', 'stats', 'back-button-handler', 'theme-toggle', 'offline-app'],
    endStyles: ['tv-adapter'],
  },
};

/** The scripts a kind of screen loads by its tags, in load order. */
export const loadOrder = (assets: ScreenAssets): string[] => [
  ...(assets.first ?? []),
  ...assets.head,
  ...(assets.body ?? []),
  ...assets.end,
];
