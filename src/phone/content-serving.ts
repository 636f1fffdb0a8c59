/**
 * The phone serves its screens' stored content files as the Android shell does, through its worker
 * (worker/phone-worker.ts). Where the browser offers no workers (the tests turn them off unless they
 * ask for them) the shipped files answer, as in a shell before any update.
 */
import { PHONE_WORKER } from './phone-head.ts';

export function serveStoredContent(): void {
  if (!('serviceWorker' in navigator)) return;
  // Loaded by the screen host's head (not put in by a test), the phone goes into stored screens too.
  const script = document.currentScript;
  const fromHead = script instanceof HTMLScriptElement && script.src !== '';
  const scope = location.pathname.slice(0, location.pathname.lastIndexOf('/') + 1);
  navigator.serviceWorker
    .register(`${PHONE_WORKER}${fromHead ? '?head' : ''}`, { scope })
    .catch((e: unknown) => console.warn('模拟手机的内容服务未注册:', e));
}
