/** "屏幕常亮" on the statistics screen, beside "振动反馈": the switch of the screen kept awake. */
import { isKeepAwakeEnabled, setKeepAwakeEnabled } from '../awake/awake-setting.ts';
import * as persistent from '../platform/store.ts';
import { showSwitchButton } from './switch-button.ts';

export const AWAKE_SECTION = {
  id: 'awakeSection',
  heading: '屏幕常亮',
  note: '跟读播放时，以及每次点按计数后两分钟内，屏幕不会变暗锁屏。',
  switchId: 'awakeToggleBtn',
  on: { label: '开', tip: '屏幕常亮：开启（点击关闭）' },
  off: { label: '关', tip: '屏幕常亮：关闭（点击开启）' },
};

export function bindAwakeSection(): void {
  showSwitchButton(AWAKE_SECTION.switchId, isKeepAwakeEnabled(persistent), AWAKE_SECTION);
  document.getElementById(AWAKE_SECTION.switchId)?.addEventListener('click', () => {
    setKeepAwakeEnabled(persistent, !isKeepAwakeEnabled(persistent));
    showSwitchButton(AWAKE_SECTION.switchId, isKeepAwakeEnabled(persistent), AWAKE_SECTION);
  });
}
