// Global provider objects: each holder is created the first time it is read and lives until the process
// ends. Tests reset the registry to start from fresh holders.

const instances = new Map<symbol, unknown>();

export interface Provider<T> {
  /** The one instance, created at the first read. */
  read(): T;
  /** Whether the instance has been created yet. */
  readonly created: boolean;
  /** Makes `instance` the one instance until the registry is reset. For tests only. */
  overrideForTests(instance: T): void;
}

export function provider<T>(name: string, create: () => T): Provider<T> {
  const key = Symbol(name);
  return {
    read() {
      if (!instances.has(key)) instances.set(key, create());
      return instances.get(key) as T;
    },
    get created() {
      return instances.has(key);
    },
    overrideForTests(instance: T) {
      instances.set(key, instance);
    },
  };
}

/** Forgets every instance, so the next read creates new ones. For tests only. */
export function resetProviders(): void {
  instances.clear();
}
