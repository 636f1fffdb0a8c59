import { characterCount, FORM_FIELDS, tooLongText } from '../../src/about/feedback-fields.ts';

/** A feedback report as the feedback screen sends it. */
export interface Report {
  content: string;
  contact: string;
  appVersion: string;
  platform: string;
  userAgent: string;
}

export type Checked = { ok: true; report: Report } | { ok: false; message: string };

interface FieldRule {
  key: keyof Report;
  label: string;
  /** Longest value in characters (code points, so an emoji counts once). */
  max: number;
  multiline: boolean;
}

/** The form's fields by name, with their bounds. */
export const FIELDS: Record<string, FieldRule> = {
  content: { key: 'content', ...FORM_FIELDS.content, multiline: true },
  contact: { key: 'contact', ...FORM_FIELDS.contact, multiline: false },
  app_version: { key: 'appVersion', label: '应用版本', max: 50, multiline: false },
  platform: { key: 'platform', label: '平台', max: 20, multiline: false },
  user_agent: { key: 'userAgent', label: '浏览器标识', max: 1000, multiline: false },
};

/** Longest value in bytes that any field may have once encoded as UTF-8. */
export const MAX_FIELD_BYTES = 4 * Math.max(...Object.values(FIELDS).map((f) => f.max));

export function tooLongMessage(name: string): string {
  const rule = FIELDS[name];
  return tooLongText(rule.label, rule.max);
}

// Tabs and line breaks belong in a multi-line text; no other control character belongs in a report.
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const CONTROL_LINE = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Checks the fields of a submitted form, given in the order received. The content is required;
 * every field is bounded; unknown and repeated fields are refused. Texts are kept as given.
 */
export function checkReport(fields: ReadonlyArray<readonly [string, string]>): Checked {
  const report: Report = { content: '', contact: '', appVersion: '', platform: '', userAgent: '' };
  const seen = new Set<string>();
  for (const [name, value] of fields) {
    const rule = Object.prototype.hasOwnProperty.call(FIELDS, name) ? FIELDS[name] : undefined;
    if (!rule) return { ok: false, message: '表单含有未知的字段' };
    if (seen.has(name)) return { ok: false, message: `${rule.label}重复提交` };
    seen.add(name);
    if (characterCount(value) > rule.max) return { ok: false, message: tooLongMessage(name) };
    if ((rule.multiline ? CONTROL_MULTILINE : CONTROL_LINE).test(value))
      return { ok: false, message: `${rule.label}含有无效字符` };
    report[rule.key] = value;
  }
  if (report.content.trim() === '') return { ok: false, message: '请填写反馈内容' };
  return { ok: true, report };
}
