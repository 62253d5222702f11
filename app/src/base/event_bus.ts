// Process-wide broadcast bus. Firing never calls a listener directly: each event is queued
// with the listeners subscribed at that moment and delivered after the firing code returned,
// in firing order. A listener that unsubscribed before delivery is skipped.

type Listener<E> = (event: E) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

interface Subscription {
  listener: Listener<unknown>;
  active: boolean;
}

export class EventBus {
  private readonly subscriptions = new Map<unknown, Subscription[]>();
  private readonly queue: Array<{ event: unknown; targets: Subscription[] }> = [];
  private flushing = false;

  fire(event: object): void {
    const targets = (this.subscriptions.get(event.constructor) ?? []).slice();
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  /** Subscribes to one event class; returns the unsubscribe function. */
  on<E>(eventClass: EventClass<E>, listener: Listener<E>): () => void {
    const sub: Subscription = { listener: listener as Listener<unknown>, active: true };
    const list = this.subscriptions.get(eventClass) ?? [];
    list.push(sub);
    this.subscriptions.set(eventClass, list);
    return () => {
      sub.active = false;
      const current = this.subscriptions.get(eventClass);
      if (current) this.subscriptions.set(eventClass, current.filter((s) => s !== sub));
    };
  }

  private flush(): void {
    while (this.queue.length) {
      const { event, targets } = this.queue.shift()!;
      for (const sub of targets) {
        if (!sub.active) continue;
        try {
          sub.listener(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    }
    this.flushing = false;
  }
}

export const eventBus = new EventBus();
