/**
 * What a view that throws while drawing leaves on screen. Start-up switches
 * it to an empty area, so a broken view shows as nothing instead of taking
 * the whole app down; until then (tests, tools) the error's text is shown.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

type ErrorViewBuilder = (error: unknown) => ReactNode;

const detailedErrorView: ErrorViewBuilder = (error) => (
  <div role="alert" style={{ padding: 16, color: "#b00020", fontFamily: "monospace", whiteSpace: "pre-wrap" }}>
    {String(error)}
  </div>
);

/** The empty container that replaces a failed view. */
export const emptyErrorView: ErrorViewBuilder = () => <div data-failed-view="" />;

let builder: ErrorViewBuilder = detailedErrorView;

export const ErrorView = {
  /** Sets the view shown in place of a failed one. */
  set builder(next: ErrorViewBuilder) {
    builder = next;
  },
  get builder(): ErrorViewBuilder {
    return builder;
  },
  /** The start-up step: failed views show as nothing. */
  replaceWithEmpty(): void {
    builder = emptyErrorView;
  },
  /** Back to the detailed view (tests). */
  reset(): void {
    builder = detailedErrorView;
  },
};

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** Catches a failure of the views below and shows the error view in their place. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A view failed to build:", error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    return this.state.failed ? builder(this.state.error) : this.props.children;
  }
}
