// A tiny service locator: one instance per registered type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<unknown, unknown>();

export const serviceLocator = {
  registerSingleton<T>(type: Ctor<T>, instance: T): void {
    instances.set(type, instance);
  },
  get<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`service not registered: ${type.name}`);
    return found as T;
  },
};
