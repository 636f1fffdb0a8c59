/** How the feedback server's answer reads, and what the screen says about it. */

export const FEEDBACK_TEXTS = {
  success: '反馈提交成功！感谢您的建议。',
  refused: '提交失败：',
  refusedWithoutReason: '网络错误，请稍后重试',
  failed: '提交失败：网络错误，请检查网络连接后重试',
  submit: '提交反馈',
  submitting: '提交中...',
};

export interface FeedbackAnswer {
  success?: unknown;
  message?: unknown;
}

function asAnswer(value: unknown): FeedbackAnswer {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('服务器的回答不是 JSON 对象');
  return value;
}

/**
 * The answer's JSON object. A success status must carry JSON; any other status may carry a JSON
 * answer too (a refusal), and fails with the server error when its body is not JSON.
 */
export async function readAnswer(response: Response): Promise<FeedbackAnswer> {
  if (response.status >= 200 && response.status <= 299) return asAnswer(await response.json());
  const body = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error(`服务器错误: ${response.status} ${response.statusText} - ${body}`);
  }
  return asAnswer(parsed);
}

/** What the message area shows for an answer. */
export function answerMessage(answer: FeedbackAnswer): { success: boolean; text: string } {
  if (answer.success === true) return { success: true, text: FEEDBACK_TEXTS.success };
  const { message } = answer;
  const reason =
    (typeof message === 'string' || typeof message === 'number') && String(message) !== ''
      ? String(message)
      : FEEDBACK_TEXTS.refusedWithoutReason;
  return { success: false, text: FEEDBACK_TEXTS.refused + reason };
}
