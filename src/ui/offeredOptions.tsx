// What the options of an option list do: the scene that offers the list keeps their actions
// here, under its own key, and the list scene is opened with only their texts and that key. It
// lives with the signed-in screens, so the next student finds none of it.
import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

import type { IconName } from './icons';

export interface OfferedOption {
  text: string;
  icon?: IconName;
  action: () => void;
}

export class OfferedOptions {
  private readonly byScene = new Map<string, readonly OfferedOption[]>();

  /** The list a scene offers now; it replaces the one that scene offered before. */
  offer(sceneKey: string, options: readonly OfferedOption[]): void {
    this.byScene.set(sceneKey, options);
  }

  /** The action of a scene's option by its place in the list, if the scene still offers it. */
  action(sceneKey: string | undefined, index: number): (() => void) | undefined {
    return sceneKey === undefined ? undefined : this.byScene.get(sceneKey)?.[index]?.action;
  }
}

const OfferedContext = createContext<OfferedOptions | null>(null);

export function OfferedOptionsProvider({ children }: { children?: ReactNode }) {
  const [options] = useState(() => new OfferedOptions());
  return createElement(OfferedContext.Provider, { value: options }, children);
}

/** The signed-in screens' offered options; nothing outside them. */
export function useOfferedOptions(): OfferedOptions | null {
  return useContext(OfferedContext);
}
