/*
 * Replaces a subtree that threw while rendering with a full-height alert panel. React first turns
 * the thrown value into state, which switches `render` to the panel, then calls
 * `componentDidCatch`, which sends the error and component stack to the reporter. Errors from
 * event handlers or loose promises do not come this way.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportClientError } from "@/shared/lib/error-report";
import { Button } from "@/ui/Button";

interface State {
  error: unknown;
  /**
   * Kept apart from `error` because code may throw null or undefined; `throw null` must still show
   * the panel.
   */
  failed: boolean;
}

/** Catches render failures of everything below it, reports them and offers retry or reload. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportClientError("web-boundary", error, { componentStack: info.componentStack });
  }

  /**
   * Clearing the flag mounts the children afresh, without their earlier state; if they throw
   * again, the panel returns.
   */
  retry = () => this.setState({ error: null, failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="flex min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center">
        <h1 className="text-lg font-semibold text-[var(--color-text,inherit)]">页面出错了</h1>
        <p className="text-sm opacity-70">请重试或刷新页面恢复</p>
        <div className="mt-2 flex gap-3">
          <Button variant="secondary" onClick={this.retry}>
            重试
          </Button>
          <Button variant="primary" onClick={() => window.location.reload()}>
            刷新页面
          </Button>
        </div>
      </div>
    );
  }
}
