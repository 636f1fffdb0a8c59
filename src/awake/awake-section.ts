/** "屏幕常亮" on the statistics screen, beside "振动反馈": the switch of the screen kept awake. */
import { listen } from '../platform/page.ts';
import * as persistent from '../platform/store.ts';
import { AWAKE_SECTION } from '../stats/stats-sections.ts';
import { showSwitchButton } from '../widgets/switch-button.ts';
import { isKeepAwakeEnabled, setKeepAwakeEnabled } from './awake-setting.ts';

/** Shows the switch and binds it; returns what unbinds it. */
export function bindAwakeSection(): () => void {
  showSwitchButton(AWAKE_SECTION.switchId, isKeepAwakeEnabled(persistent), AWAKE_SECTION);
  const button = document.getElementById(AWAKE_SECTION.switchId);
  if (!button) return () => undefined;
  return listen(button, 'click', () => {
    setKeepAwakeEnabled(persistent, !isKeepAwakeEnabled(persistent));
    showSwitchButton(AWAKE_SECTION.switchId, isKeepAwakeEnabled(persistent), AWAKE_SECTION);
  });
}
