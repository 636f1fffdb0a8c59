export { contentType } from '../src/definitions/content-types.ts';
