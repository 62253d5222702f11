// The device's key-value store (localStorage). Values are kept with their type so a boolean
// reads back as a boolean. Reads and writes are async to match a native store; a write is
// visible to the next read at once because localStorage is synchronous underneath.

const PREFIX = 'luli:';

export type KvValue = string | boolean;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled (private mode, sandboxed frame)
  }
}

const memory = new Map<string, string>();

function rawGet(key: string): string | null {
  const s = storage();
  if (!s) return memory.get(PREFIX + key) ?? null;
  return s.getItem(PREFIX + key);
}

function rawSet(key: string, value: string): void {
  const s = storage();
  if (!s) {
    memory.set(PREFIX + key, value);
    return;
  }
  try {
    s.setItem(PREFIX + key, value);
  } catch {
    memory.set(PREFIX + key, value); // quota exceeded: keep it for this session at least
  }
}

export const kvStore = {
  async get(key: string): Promise<KvValue | undefined> {
    const raw = rawGet(key);
    if (raw === null) return undefined;
    try {
      const v = JSON.parse(raw) as unknown;
      return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
    } catch {
      return undefined;
    }
  },
  async set(key: string, value: KvValue): Promise<void> {
    rawSet(key, JSON.stringify(value));
  },
};
