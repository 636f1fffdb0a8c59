/*
 * Checks that the collector undoes its entries in reverse order, published interface included, and
 * that a second teardown does nothing.
 */
import { describe, expect, it } from 'vitest';

import { createCollector } from '../../../src/runner/module-client.ts';

describe('the collector of a start', () => {
  it('undoes what it holds the last first, its published interface included, and is empty afterwards', () => {
    const undone: string[] = [];
    const collector = createCollector();
    collector.add(
      () => undone.push('listener'),
      () => undone.push('timer'),
    );
    collector.publish('notificationManager', {} as NonNullable<Window['notificationManager']>);
    // The text is built during teardown: this entry, added last, runs first and still finds the
    // interface on window.
    collector.add(() => undone.push(`observer, published ${'notificationManager' in window}`));
    collector.teardown();
    expect(undone).toEqual(['observer, published true', 'timer', 'listener']);
    expect('notificationManager' in window).toBe(false);
    collector.teardown();
    expect(undone).toHaveLength(3);
  });
});
