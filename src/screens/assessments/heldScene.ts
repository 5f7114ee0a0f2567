// The exam and its aftermath are left only by their own buttons: the phone's back button does
// nothing there, the browser's back button finds its history entry held, and leaving the page
// by the address bar or a reload asks first.
import { useEffect } from 'react';

import { appLifecycle } from '../../platform/appLifecycle';
import { backButton } from '../../platform/backButton';
import { useScene } from '../../ui/scene';

// What the browser's back button (and any "go back") dispatches; a replace still goes ahead.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

interface BeforeRemove {
  data: { action: { type: string } };
  preventDefault(): void;
}

/** Holds the scene while `held`: back does nothing, and leaving the page asks. */
export function useHeldScene(held = true, askBeforeLeaving = true): void {
  const navigation = useScene()?.navigation;
  useEffect(() => {
    if (!held) return undefined;
    const offBack = backButton.add(() => true);
    const offRemove = navigation?.addListener('beforeRemove' as never, ((event: BeforeRemove) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    }) as never);
    const offLeave = askBeforeLeaving ? appLifecycle.holdPage() : () => undefined;
    return () => {
      offBack();
      (offRemove as (() => void) | undefined)?.();
      offLeave();
    };
  }, [held, askBeforeLeaving, navigation]);
}
