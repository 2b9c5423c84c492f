// Bridge entry: loaded first on every page.
export {};
