// The courses package; it wires nothing when loaded (the app's services do).
export * from './model';
