/**
 * The listeners of a simulated plugin's events, as `addListener` hands them out: each event name
 * with the payload its listeners receive.
 */
import type { PluginListenerHandle } from '../platform/plugins/core.ts';

export class Listeners<Events extends Record<string, unknown>> {
  private readonly byEvent = new Map<keyof Events, Set<(payload: never) => void>>();

  constructor(
    private readonly plugin: string,
    private readonly names: (keyof Events)[],
  ) {}

  /** Adds a listener; an event the plugin does not have is refused, as the bridge refuses it. */
  add(event: string, listener: (payload: never) => void): PluginListenerHandle {
    const name = this.names.find((n) => n === event);
    if (name === undefined) throw new Error(`No event ${event} on ${this.plugin}`);
    let set = this.byEvent.get(name);
    if (!set) this.byEvent.set(name, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  count(event: keyof Events): number {
    return this.byEvent.get(event)?.size ?? 0;
  }

  /** Tells every listener of the event; one that throws is logged and the others still hear it. */
  emit<E extends keyof Events>(event: E, payload: Events[E]): void {
    for (const listener of this.byEvent.get(event) ?? []) {
      try {
        (listener as (p: Events[E]) => void)(payload);
      } catch (e) {
        console.error(`${this.plugin} ${String(event)} listener failed`, e);
      }
    }
  }

  clear(): void {
    this.byEvent.clear();
  }
}
