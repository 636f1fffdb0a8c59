/**
 * Style sheets and modules of each kind of screen, in load order. Modules at the head start before
 * the screen's content exists; those at the end after it. A name listed here whose module or style
 * sheet the tree does not hold yet is left out of the screen.
 */
export interface ScreenAssets {
  styles: string[];
  /** Style sheets linked at the end of the screen, after its content and before its end modules. */
  endStyles?: string[];
  head: string[];
  end: string[];
}

export const LAYOUT: Record<'index' | 'splash' | 'scripture' | 'chorus' | 'about' | 'feedback' | 'stats', ScreenAssets> = {
  index: {
    styles: ['index', 'titlebar', 'tv-adapter', 'update-dialog'],
    head: ['tj', 'tv-adapter'],
    end: ['back-button-handler', 'notification-manager', 'content-updater', 'smart-version-checker'],
  },
  splash: { styles: ['splash'], head: ['tj'], end: ['splash'] },
  scripture: {
    styles: ['reading', 'titlebar', 'pinyin-style', 'tv-adapter'],
    head: ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj'],
    end: ['back-button-handler', 'recitation-counter', 'audio-player'],
  },
  chorus: {
    styles: ['reading', 'dabeizhou', 'titlebar', 'pinyin-style', 'tv-adapter'],
    head: ['titlebar', 'tv-adapter', 'font-size-toggle', 'theme-toggle', 'tj', 'audio-cache-manager'],
    end: ['weixin-tip', 'back-button-handler', 'recitation-counter', 'dbz-audio-player'],
  },
  about: { styles: ['about', 'titlebar', 'tv-adapter'], head: ['titlebar', 'tv-adapter', 'tj'], end: ['back-button-handler', 'about-share', 'about'] },
  feedback: { styles: ['feedback', 'titlebar', 'tv-adapter'], head: ['titlebar', 'tv-adapter', 'tj'], end: ['back-button-handler', 'feedback-device', 'feedback'] },
  stats: {
    styles: ['stats', 'titlebar', 'pinyin-style'],
    endStyles: ['tv-adapter'],
    head: ['titlebar', 'tj'],
    end: ['tv-adapter', 'recitation-counter', 'stats', 'back-button-handler', 'theme-toggle'],
  },
};
