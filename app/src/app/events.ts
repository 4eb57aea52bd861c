import { Injectable } from '@angular/core';
import type { CartItem } from '../pages/catalogue/product';

/** Every topic of the bus and the arguments its publishers send. */
export interface EventMap {
  /** The cart changed; the new cart list. */
  cartUpdated: [cart: CartItem[]];
  /** Another shop was chosen (read it from the store). */
  shopUpdated: [];
  'network:offline': [];
  'network:online': [];
}

export type EventName = keyof EventMap;
export type EventHandler<E extends EventName = EventName> = (...args: EventMap[E]) => void;

type AnyHandler = (...args: unknown[]) => void;

/** The app's publish/subscribe bus. Synchronous: subscribers run inside publish, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<EventName, AnyHandler[]>();

  /** Subscribes a handler; returns a function that removes it again. */
  subscribe<E extends EventName>(topic: E, handler: EventHandler<E>): () => void {
    const h = handler as AnyHandler;
    const list = this.topics.get(topic) ?? [];
    list.push(h);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      if (current)
        this.topics.set(
          topic,
          current.filter((x) => x !== h),
        );
    };
  }

  publish<E extends EventName>(topic: E, ...args: EventMap[E]): void {
    // Copy so a handler that (un)subscribes does not disturb this delivery. A
    // handler that throws is logged; the others still get the event and the
    // publisher carries on.
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (err) {
        console.log(`a ${topic} subscriber failed`, err);
      }
    }
  }
}
