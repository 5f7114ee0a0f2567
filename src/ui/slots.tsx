import type { ComponentType } from 'react';

/** The drawer's channel list: the screen family that owns channels draws it. */
export interface ChannelListSlotProps {
  closeDrawer: () => void;
}

export interface NotificationBellSlotProps {
  color?: string;
}

/**
 * Pieces of the shared frame that other screen families draw. Until one is plugged in, the
 * frame leaves its place empty.
 */
export const uiSlots: {
  ChannelList?: ComponentType<ChannelListSlotProps>;
  NotificationBell?: ComponentType<NotificationBellSlotProps>;
} = {};

export function plugChannelList(component: ComponentType<ChannelListSlotProps>): void {
  uiSlots.ChannelList = component;
}

export function plugNotificationBell(component: ComponentType<NotificationBellSlotProps>): void {
  uiSlots.NotificationBell = component;
}
