import { Injectable } from '@angular/core';

export type EventHandler = (...args: any[]) => void;

/** The app's publish/subscribe bus. Synchronous: subscribers run inside publish, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, EventHandler[]>();

  /** Subscribes a handler; returns a function that removes it again. */
  subscribe(topic: string, handler: EventHandler): () => void {
    const list = this.topics.get(topic) ?? [];
    list.push(handler);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      if (current)
        this.topics.set(
          topic,
          current.filter((h) => h !== handler),
        );
    };
  }

  publish(topic: string, ...args: unknown[]): void {
    // Copy so a handler that (un)subscribes does not disturb this delivery.
    for (const handler of [...(this.topics.get(topic) ?? [])]) handler(...args);
  }
}
