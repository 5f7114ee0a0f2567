import { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '../platform/crashReporter';
import { referenceId } from '../session';
import type { Sessions } from '../session/Sessions';
import { Actions } from './navigation/Actions';
import { CrashScreen } from './CrashScreen';

interface Props {
  sessions: Sessions;
  children: ReactNode;
}

interface State {
  crashed: boolean;
  error?: Error;
  componentStack?: string;
  scene?: string;
  reference: Promise<string>;
  /** How many times in a row the same scene has failed to draw. */
  repeats: number;
}

/** The scenes a tree starts at: "Home" would only open them again. */
const FIRST_SCENES = new Set(['home', 'login']);

/**
 * Whether the crash screen offers "Retry" rather than "Home": when going home is what failed
 * (the first scene, or no scene, failed right after "Home"), or the same scene failed twice in
 * a row. Pressing it tries once more; it never loops on its own.
 */
export function offersRetry(
  scene: string | undefined,
  repeats: number,
  afterGoingHome: boolean,
): boolean {
  return repeats >= 2 || (afterGoingHome && (scene === undefined || FIRST_SCENES.has(scene)));
}

/** Replaces a tree that failed to draw by the crash screen, and reports the failure. */
export class CrashGuard extends Component<Props, State> {
  override state: State = { crashed: false, reference: Promise.resolve(''), repeats: 0 };
  private lastFailed: string | undefined | null = null;
  /** "Home" (or "Retry") was pressed and no other scene has failed since. */
  private wentHome = false;
  private afterGoingHome = false;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return {
      crashed: true,
      error: error instanceof Error ? error : new Error(String(error)),
      scene: Actions.currentScene,
    };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { sessions } = this.props;
    const reference = referenceId(sessions.authToken);
    const { scene } = this.state;
    const repeats = scene === this.lastFailed ? this.state.repeats + 1 : 1;
    this.lastFailed = scene;
    this.afterGoingHome = this.wentHome;
    this.wentHome = false;
    this.setState({ componentStack: info.componentStack ?? undefined, reference, repeats });
    void (async () => {
      try {
        crashReporter.log(`Is User Logged in : ${sessions.isLoggedIn}`);
        crashReporter.setAttributes({
          'Reference Id': await reference,
          'profile Id': String(sessions.profile_id ?? ''),
          'Site Id': String(sessions.gid ?? ''),
        });
        await crashReporter.recordError(error instanceof Error ? error : new Error(String(error)));
      } catch {
        // Reporting is best effort; the crash screen shows regardless.
      }
    })();
  }

  // The tree is drawn anew at home. A scene a notification parked is not opened again by it,
  // so a scene that cannot be drawn is never reopened on its own.
  private readonly goHome = () => {
    this.props.sessions.clearRedirect();
    this.wentHome = true;
    this.setState({ crashed: false, error: undefined, componentStack: undefined });
    Actions.reset('home');
  };

  override render() {
    if (!this.state.crashed) return this.props.children;
    const { scene, repeats } = this.state;
    return (
      <CrashScreen
        error={this.state.error}
        componentStack={this.state.componentStack}
        scene={scene}
        referenceId={this.state.reference}
        actionText={offersRetry(scene, repeats, this.afterGoingHome) ? 'Retry' : 'Home'}
        onHome={this.goHome}
      />
    );
  }
}
