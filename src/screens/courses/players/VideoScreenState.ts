import { makeAutoObservable } from 'mobx';

import { orientation } from '../../../platform/orientation';
import { statusBar } from '../../../platform/statusBar';

/** Full screen and orientation of the hosted-video player. */
export class VideoScreenState {
  isFullscreen = false;
  isVertical = false;

  constructor() {
    makeAutoObservable(this);
  }

  loaded(size: { width: number; height: number }): void {
    if (size.height > size.width) this.isVertical = true;
  }

  enterFullscreen(): void {
    // A video taller than wide already fits the phone upright.
    if (!this.isVertical) void orientation.lockLandscapeLeft();
    statusBar.setHidden(true);
    this.isFullscreen = true;
  }

  /** Leaving full screen, and the back button, both leave the phone upright with its bar. */
  leaveFullscreen(): void {
    statusBar.setHidden(false);
    void orientation.lockPortrait();
    this.isFullscreen = false;
  }
}
