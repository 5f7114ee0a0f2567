import type { TextScaleAdapter } from './types';

// Android scales every text by the system's font size setting on its own.
export const textScale = {
  factor: () => 1,
} satisfies TextScaleAdapter;

export default textScale;
