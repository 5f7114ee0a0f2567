// Custom tokens for the auth emulator come from the emulator's own token module.
export { makeCustomToken } from '../emulators/tokens';
