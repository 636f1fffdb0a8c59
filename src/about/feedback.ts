/** The feedback form: sends the report with the app's version and platform, and says how it went. */
import * as settings from '../definitions/built-settings.ts';
import { appService, platformName } from '../platform/bridge.ts';
import { deviceFacts } from '../platform/device.ts';
import { postMultipart } from '../platform/http.ts';
import { listen } from '../platform/page.ts';
import { type Collector, createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { answerMessage, FEEDBACK_TEXTS, readAnswer } from './feedback-answer.ts';
import { characterCount, FORM_FIELDS, tooLongText } from './feedback-fields.ts';

export interface AppInfo {
  version: string;
  platform: string;
  userAgent: string;
}

export interface FeedbackForm {
  submitFeedback(ev: Event): Promise<void>;
  getAppInfo(): Promise<AppInfo>;
}

declare global {
  interface Window {
    feedbackForm?: FeedbackForm;
  }
}

const SUCCESS_SHOWN_MS = 5000;
/** A server that never answers must not keep the button disabled for good. */
const ANSWER_TIMEOUT_MS = 30_000;

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export async function getAppInfo(): Promise<AppInfo> {
  const info: AppInfo = { version: '未知', platform: 'web', userAgent: deviceFacts().userAgent };
  const app = appService();
  if (!app) return info;
  try {
    const { version } = await app.getInfo();
    info.version = version ? String(version).replace(/^v/, '') : '未知';
    info.platform = platformName();
  } catch (e) {
    console.warn('获取应用信息失败:', e);
  }
  return info;
}

function showMessage(kind: 'success' | 'error', text: string): void {
  const area = element('message');
  if (!area) return;
  area.className = `message ${kind}`;
  area.textContent = text;
  area.hidden = false;
}

function hideMessage(): void {
  const area = element('message');
  if (area) area.hidden = true;
}

function setBusy(busy: boolean): void {
  const button = element<HTMLButtonElement>('submitBtn');
  if (button) {
    button.disabled = busy;
    button.textContent = busy ? FEEDBACK_TEXTS.submitting : FEEDBACK_TEXTS.submit;
  }
  element('loading')?.classList.toggle('active', busy);
}

/** The sending of the form, with the hiding of its answer that a stop calls off. */
function formSubmission(collector: Collector): (ev: Event) => Promise<void> {
  let hideTimer: number | undefined;
  let submitting = false;
  collector.add(() => clearTimeout(hideTimer));
  return async (ev) => {
    const form = element<HTMLFormElement>('feedbackForm');
    const content = element<HTMLTextAreaElement>('content');
    const contact = element<HTMLInputElement>('contact');
    if (!form || !content || !contact) return;
    if (!form.checkValidity()) {
      ev.preventDefault();
      form.reportValidity();
      return;
    }
    ev.preventDefault();
    if (submitting) return;
    submitting = true;
    // The disabled button loses the focus; the remote's focus comes back to it when it is enabled again.
    const button = element('submitBtn');
    const hadFocus = button !== null && document.activeElement === button;
    clearTimeout(hideTimer);
    hideMessage();
    setBusy(true);
    try {
      const info = await getAppInfo();
      const response = await postMultipart(
        `${settings.feedbackBase}feedback/submit.php`,
        {
          content: content.value,
          contact: contact.value,
          app_version: info.version,
          platform: info.platform,
          user_agent: info.userAgent,
        },
        { timeoutMs: ANSWER_TIMEOUT_MS },
      );
      const answer = await readAnswer(response);
      element('loading')?.classList.remove('active');
      const { success, text } = answerMessage(answer);
      showMessage(success ? 'success' : 'error', text);
      if (success) {
        form.reset();
        hideTimer = window.setTimeout(hideMessage, SUCCESS_SHOWN_MS);
      }
    } catch (e) {
      element('loading')?.classList.remove('active');
      showMessage('error', FEEDBACK_TEXTS.failed);
      console.error('提交反馈失败:', e);
    } finally {
      setBusy(false);
      submitting = false;
      if (hadFocus && (document.activeElement === null || document.activeElement === document.body)) button.focus();
    }
  };
}

/** The field's own bound counts UTF-16 units; the form refuses what is over its bound in characters. */
function boundCharacters(id: keyof typeof FORM_FIELDS): (() => void) | null {
  const { label, max } = FORM_FIELDS[id];
  const field = element<HTMLInputElement | HTMLTextAreaElement>(id);
  if (!field) return null;
  const check = () => field.setCustomValidity(characterCount(field.value) > max ? tooLongText(label, max) : '');
  check();
  return listen(field, 'input', check);
}

export function start(): Teardown {
  const collector = createCollector();
  const submitFeedback = formSubmission(collector);
  collector.publish('feedbackForm', { submitFeedback, getAppInfo });
  const form = element('feedbackForm');
  if (form) collector.add(listen(form, 'submit', (ev) => void submitFeedback(ev)));
  collector.add(boundCharacters('content'), boundCharacters('contact'));
  return collector.teardown;
}

runModule({ name: 'feedback', when: 'content', start });
