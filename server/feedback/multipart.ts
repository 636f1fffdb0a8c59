import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

import { FIELDS, MAX_FIELD_BYTES, tooLongMessage } from './report.ts';

const FIELD_COUNT = Object.keys(FIELDS).length;
/** Largest request body accepted: every field at its longest, with room for the part headers. */
const MAX_BODY_BYTES = FIELD_COUNT * MAX_FIELD_BYTES + 16 * 1024;
/** Beyond this a refused body is no longer read to its end; the connection is dropped. */
const MAX_DRAINED_BYTES = 16 * MAX_BODY_BYTES;

const TOO_LARGE = '提交的内容过大';
const MALFORMED = '提交的表单不完整或格式不正确';
const INCOMPLETE = '提交的表单不完整';

export type FormResult = { ok: true; fields: Array<[string, string]> } | { ok: false; status: number; message: string };

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A field value as the parser decoded it, once, by the charset its part names or else as UTF-8;
 * null when that decoding failed: bytes it could not read (a replacement character, a part in a
 * charset it does not know), or a UTF-16 part with half a character.
 */
function decodeField(value: string | undefined): string | null {
  return value === undefined || value.includes('\ufffd') || LONE_SURROGATE.test(value) ? null : value;
}

/**
 * Reads a multipart form of text fields with bounded size. Resolves once the form has been read
 * or refused (the rest of a refused body is read and dropped); never rejects.
 */
export function readForm(req: IncomingMessage): Promise<FormResult> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: FormResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    let refusing = false;
    const refuse = (status: number, message: string) => {
      if (refusing) return;
      refusing = true;
      // Read the rest of the body so that the client receives the answer, up to a bound.
      req.unpipe();
      let drained = 0;
      req.on('data', (chunk: Buffer) => {
        drained += chunk.length;
        if (drained > MAX_DRAINED_BYTES) req.socket.destroy();
      });
      req.resume();
      finish({ ok: false, status, message });
    };
    req.on('error', () => finish({ ok: false, status: 400, message: INCOMPLETE }));
    req.on('close', () => {
      if (!req.complete) finish({ ok: false, status: 400, message: INCOMPLETE });
    });

    if (!/^multipart\/form-data\s*;/i.test(req.headers['content-type'] ?? ''))
      return refuse(415, '请以 multipart/form-data 表单提交反馈');
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return refuse(413, TOO_LARGE);

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defCharset: 'utf-8',
        // busboy counts a value that reaches its limit as cut off: one byte more lets the longest whole.
        limits: {
          fieldNameSize: 100,
          fieldSize: MAX_FIELD_BYTES + 1,
          fields: FIELD_COUNT,
          files: 0,
          parts: FIELD_COUNT + 1,
        },
      });
    } catch {
      return refuse(400, MALFORMED);
    }

    const fields: Array<[string, string]> = [];
    let problem: { status: number; message: string } | null = null;
    const fail = (status: number, message: string) => {
      problem ??= { status, message };
    };
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= MAX_BODY_BYTES || refusing) return;
      fail(413, TOO_LARGE);
      parser.destroy();
    });

    parser.on('field', (name, raw, info) => {
      if (info.nameTruncated) return fail(400, '表单含有未知的字段');
      // A field over its bound in bytes is over it in characters too, and gets the same answer.
      if (info.valueTruncated)
        return Object.prototype.hasOwnProperty.call(FIELDS, name)
          ? fail(400, tooLongMessage(name))
          : fail(413, TOO_LARGE);
      const value = decodeField(raw);
      if (value === null) return fail(400, '提交的文字编码无效，请使用 UTF-8');
      fields.push([name, value]);
    });
    parser.on('filesLimit', () => fail(400, '不接受附件，请只提交文字'));
    parser.on('fieldsLimit', () => fail(400, '表单含有过多的字段'));
    parser.on('partsLimit', () => fail(400, '表单含有过多的字段'));
    // After an error busboy emits no close: the answer goes out now.
    parser.on('error', () => {
      fail(400, MALFORMED);
      if (problem) refuse(problem.status, problem.message);
    });
    parser.on('close', () => {
      if (problem) refuse(problem.status, problem.message);
      else finish({ ok: true, fields });
    });
    req.pipe(parser);
  });
}
