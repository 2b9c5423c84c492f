// Placeholder until the appearance layer lands: marks nothing.
export {};
