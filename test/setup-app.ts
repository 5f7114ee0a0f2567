// Shared setup for component tests under jest-expo. The Testing Library matchers register
// themselves when the library is imported.
export {};
