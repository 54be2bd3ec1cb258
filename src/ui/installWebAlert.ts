// Phones have native alerts; only the web build needs one installed.
export {};
