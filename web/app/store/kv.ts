// Placeholder: the key-value store lands with the store subsystem.
export const DB = {
  full: false,
  onFull: (() => {}) as () => void,
  get<T>(_key: string, fallback: T): T {
    return fallback;
  },
  set<T>(_key: string, value: T): T {
    return value;
  },
};
