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
}

/** Replaces a tree that failed to draw by the crash screen, and reports the failure. */
export class CrashGuard extends Component<Props, State> {
  override state: State = { crashed: false, reference: Promise.resolve('') };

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
    this.setState({ componentStack: info.componentStack ?? undefined, reference });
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

  private readonly goHome = () => {
    this.setState({ crashed: false, error: undefined, componentStack: undefined });
    Actions.reset('home');
  };

  override render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <CrashScreen
        error={this.state.error}
        componentStack={this.state.componentStack}
        scene={this.state.scene}
        referenceId={this.state.reference}
        onHome={this.goHome}
      />
    );
  }
}
