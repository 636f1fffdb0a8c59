export { contentType } from '../src/content-types.ts';
