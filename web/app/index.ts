// Behaviour entry.
export {};
