// What the shared frame (header, side menu, page frame) draws from outside the view kit: the
// signed-in student and sign-out, and the pieces other screen families draw into it (the drawer's
// channel list, the header's notification bell). The app root provides them; without a provider
// the frame shows no user and leaves those places empty.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** The drawer's channel list: the screen family that owns channels draws it. */
export interface ChannelListSlotProps {
  closeDrawer: () => void;
}

export interface NotificationBellSlotProps {
  color?: string;
}

/** Pieces of the frame that other screen families draw; each is optional. */
export interface FrameParts {
  ChannelList?: ComponentType<ChannelListSlotProps>;
  NotificationBell?: ComponentType<NotificationBellSlotProps>;
}

/** The session as the frame sees it; `user` is read while drawing, so observers follow it. */
export interface FrameSession {
  readonly user: { name?: string } | null | undefined;
  logout(): Promise<unknown>;
}

export interface FrameValue {
  session: FrameSession;
  parts: FrameParts;
}

const signedOut: FrameSession = { user: undefined, logout: async () => undefined };
const FrameContext = createContext<FrameValue>({ session: signedOut, parts: {} });

export function FrameProvider({ value, children }: { value: FrameValue; children?: ReactNode }) {
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export function useFrame(): FrameValue {
  return useContext(FrameContext);
}

export function useFrameParts(): FrameParts {
  return useContext(FrameContext).parts;
}
