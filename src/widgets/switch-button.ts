/** A switch of the statistics screen drawn as a round button: "开" or "关", its tip, greyed when off. */

export interface SwitchLook {
  on: { label: string; tip: string };
  off: { label: string; tip: string };
}

export function showSwitchButton(id: string, on: boolean, look: SwitchLook): void {
  const button = document.getElementById(id);
  if (!button) return;
  const state = on ? look.on : look.off;
  button.textContent = state.label;
  button.title = state.tip;
  button.setAttribute('aria-pressed', String(on));
  button.classList.toggle('off', !on);
}
