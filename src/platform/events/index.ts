/** App-wide event bus with synchronous delivery, in the order the handlers were added. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler = (...args: any[]) => void;

export interface EventBus {
  on(name: string, fn: EventHandler): void;
  /** Removes one handler, or every handler of `name` when `fn` is omitted. */
  off(name: string, fn?: EventHandler): void;
  emit(name: string, ...args: unknown[]): void;
  once(name: string, fn: EventHandler): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, EventHandler[]>();
  // Handlers registered with once() are wrapped; this maps the original to its wrapper so off(name, fn) still works.
  const onceWrappers = new WeakMap<EventHandler, EventHandler>();

  const bus: EventBus = {
    on(name, fn) {
      const list = handlers.get(name);
      if (list) list.push(fn);
      else handlers.set(name, [fn]);
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name);
        return;
      }
      const list = handlers.get(name);
      if (!list) return;
      const wrapper = onceWrappers.get(fn);
      const index = list.findIndex((h) => h === fn || h === wrapper);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) handlers.delete(name);
    },
    emit(name, ...args) {
      const list = handlers.get(name);
      if (!list) return;
      // Copy so that handlers added or removed during delivery do not disturb this round.
      for (const fn of [...list]) {
        try {
          fn(...args);
        } catch (error) {
          // One faulty listener must not keep the others from hearing the event.
          console.error(`event "${name}" handler failed`, error);
        }
      }
    },
    once(name, fn) {
      const wrapper: EventHandler = (...args) => {
        bus.off(name, wrapper);
        fn(...args);
      };
      onceWrappers.set(fn, wrapper);
      bus.on(name, wrapper);
    },
  };
  return bus;
}

let active: EventBus = createEventBus();

/** Replaces the bus (tests start from a fresh one); returns a function that restores the previous one. */
export function installEvents(bus: EventBus): () => void {
  const previous = active;
  active = bus;
  return () => {
    active = previous;
  };
}

export function on(name: string, fn: EventHandler): void {
  active.on(name, fn);
}

export function off(name: string, fn?: EventHandler): void {
  active.off(name, fn);
}

export function emit(name: string, ...args: unknown[]): void {
  active.emit(name, ...args);
}

export function once(name: string, fn: EventHandler): void {
  active.once(name, fn);
}
