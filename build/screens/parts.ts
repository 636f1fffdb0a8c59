import { esc } from '../html.ts';

export interface TitleButton {
  label: string;
  tip: string;
  /** What a screen reader calls the button, where the tip does not say it: the glyph alone says nothing. */
  name?: string;
  id?: string;
  /** Screen that the button opens. */
  href?: string;
  /** A switch: its state is told apart from its name. */
  pressed?: boolean;
}

function titleButton(b: TitleButton, left: boolean): string {
  const cls = `app-titlebar-button${left ? ' app-titlebar-button-left' : ''}`;
  const id = b.id ? ` id="${b.id}"` : '';
  const named = ` aria-label="${esc(b.name ?? b.tip)}"`;
  const pressed = b.pressed === undefined ? '' : ` aria-pressed="${b.pressed}"`;
  return b.href
    ? `<a class="${cls}"${id} href="${b.href}" title="${esc(b.tip)}"${named}>${esc(b.label)}</a>`
    : `<button type="button" class="${cls}"${id} title="${esc(b.tip)}"${named}${pressed}>${esc(b.label)}</button>`;
}

/**
 * The title is the screen's top-level heading (`heading`), except on the reading screens, whose
 * content heading is theirs.
 */
export function titleBar(title: string, left?: TitleButton, right?: TitleButton, heading = true): string {
  const role = heading ? ' role="heading" aria-level="1"' : '';
  return `<div class="app-titlebar" role="navigation" aria-label="标题栏">
${left ? titleButton(left, true) + '\n' : ''}<div class="app-titlebar-title"${role}>${esc(title)}</div>
${right ? titleButton(right, false) + '\n' : ''}</div>`;
}

/** The title bar of a reading screen: theme button, the short name, font button. */
export function readingTitleBar(shortName: string): string {
  return titleBar(
    shortName,
    { label: '●', tip: '切换主题', id: 'themeToggle' },
    { label: '+', tip: '切换字体大小', name: '大字模式', id: 'fontSizeToggle', pressed: false },
    false,
  );
}

export function bottomBar(audioLabel: string): string {
  return `<nav id="bottomNav" class="bottom-nav" aria-label="底部工具栏">
<a class="bottom-nav-catalogue" href="index.html" data-tv-initial-focus="true">目 录</a>
<div class="bottom-nav-counter" role="group" aria-label="计数器"><button type="button" id="redu" class="counter-button" aria-label="减一">\u2212</button><label class="counter-display-area"><input id="add" class="counter-display" type="text" value="0" readonly inputmode="none" aria-label="当前次数" aria-describedby="addHint"></label><span id="addHint" hidden>点按可保存本段次数并清零</span><button type="button" id="add1" class="counter-button" aria-label="加一">+</button><span id="addAnnounce" class="sr-only" role="status" aria-live="polite" aria-atomic="true"></span></div>
<button type="button" id="audioPlayBtn" class="bottom-nav-audio" title="${esc(audioLabel)}" aria-controls="audioControlBar" aria-expanded="false">${esc(audioLabel)}</button>
</nav>`;
}

/** The floating player bar, hidden until the recording is started. */
export function audioControlBar(recording: string | null): string {
  const source = recording ? `<source src="${esc(recording)}" type="audio/mp3">` : '';
  return `<div id="audioControlBar" class="audio-control-bar" role="region" aria-label="跟读播放器" hidden>
<audio id="audioPlayer" loop preload="none">${source}</audio>
<button type="button" id="audioPlayPauseBtn" class="audio-round-button" data-state="play" title="播放" aria-label="播放"></button>
<div class="audio-progress-column"><input type="range" id="audioProgress" min="0" max="100" step="1" value="0" aria-label="播放进度" aria-valuetext="已播放0分0秒，共0分0秒"><div class="audio-time" aria-hidden="true"><span id="audioCurrentTime">0:00</span> / <span id="audioDuration">0:00</span></div></div>
<button type="button" id="audioSpeedBtn" class="audio-round-button" title="播放速度" aria-label="播放速度 1x">1x</button>
<button type="button" id="audioStopBtn" class="audio-round-button" title="停止" aria-label="停止"></button>
</div>
<p id="audioMessage" class="audio-message" role="status" hidden></p>`;
}

export function confirmDialog(): string {
  return `<div id="customDialogOverlay" class="custom-dialog-overlay">
<div class="custom-dialog" role="dialog" aria-modal="true" aria-labelledby="customDialogTitle" aria-describedby="customDialogMessage">
<div id="customDialogTitle" class="custom-dialog-title">确认操作</div>
<div id="customDialogMessage" class="custom-dialog-message">是否清零，重新计数？</div>
<div class="custom-dialog-buttons"><button type="button" id="customDialogCancel" class="custom-dialog-cancel">取消</button><button type="button" id="customDialogConfirm" class="custom-dialog-confirm">确定</button></div>
</div>
</div>`;
}
