/** The head that puts the simulated phone into a screen, before any module of the app runs. */
export const PHONE_SCRIPT = '/__phone/simulated-phone.js';

/** The worker that serves the phone's stored content files, beside its script. */
export const PHONE_WORKER = '/__phone/phone-worker.js';

/** The phone of a person trying the app at /phone/, with its controls. */
export const INTERACTIVE_PHONE = { controls: true };

export function withPhone(html: string, config: object): string {
  const inject = `<script>window.__phoneConfig=${JSON.stringify(config)}</script><script src="${PHONE_SCRIPT}"></script>`;
  return html.replace(/<head>/i, `<head>\n${inject}`);
}
