import { describe, expect, it } from 'vitest';

import { answerMessage, FEEDBACK_TEXTS, readAnswer } from '../../../src/about/feedback-answer.ts';

describe('reading the feedback answer', () => {
  const response = (status: number, body: string) =>
    new Response(body, { status, statusText: status === 500 ? 'Internal Server Error' : 'OK' });

  it.each([
    [200, '{"success":true}', { success: true }],
    [500, '{"success":false,"message":"忙"}', { success: false, message: '忙' }],
  ])('status %i with JSON gives the answer', async (status, body, answer) => {
    expect(await readAnswer(response(status, body))).toEqual(answer);
  });

  it.each([
    [200, 'OK', /JSON/],
    [200, '[1]', /JSON 对象/],
    [500, 'oops', /^服务器错误: 500 Internal Server Error - oops$/],
  ])('status %i with %j fails', async (status, body, error) => {
    await expect(readAnswer(response(status, body))).rejects.toThrow(error);
  });

  it.each([
    [{ success: true, message: '收到' }, true, FEEDBACK_TEXTS.success],
    [{ success: 'true' }, false, '提交失败：网络错误，请稍后重试'],
    [{ success: false, message: '内容不能为空' }, false, '提交失败：内容不能为空'],
    [{ success: false, message: '' }, false, '提交失败：网络错误，请稍后重试'],
    [{ success: false, message: { text: 'x' } }, false, '提交失败：网络错误，请稍后重试'],
    [{}, false, '提交失败：网络错误，请稍后重试'],
  ])('%j shows %s: %s', (answer, success, text) => {
    expect(answerMessage(answer)).toEqual({ success, text });
  });
});
