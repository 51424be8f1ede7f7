import { type ReactNode, useEffect, useState } from "react";

type Listener = (position: number) => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Broadcasts list positions for the entrance effect; one shared instance at a time. */
export class ListBloc {
  private static shared: ListBloc | undefined;
  private listeners = new Set<Listener>();
  private closed = false;

  static obtain(): ListBloc {
    ListBloc.shared ??= new ListBloc();
    return ListBloc.shared;
  }

  /** Emits -1, 0, 1, ..., count - 1, one every `durationMs`. */
  async startAnimation(count: number, durationMs: number): Promise<void> {
    for (let position = -1; position < count; position++) {
      await wait(durationMs);
      if (this.closed) return;
      this._updatePosition(position);
    }
  }

  /** Late listeners get only what is emitted after they subscribe. */
  listenAnimation(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  _updatePosition(position: number): void {
    for (const listener of this.listeners) listener(position);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
    if (ListBloc.shared === this) ListBloc.shared = undefined;
  }
}

/** One item that slides in from the start side once the stream reaches its position. */
export function ItemEffect({
  position,
  durationMs,
  children,
}: {
  position: number;
  durationMs: number;
  children: ReactNode;
}) {
  const [started, setStarted] = useState(false);
  useEffect(
    () =>
      ListBloc.obtain().listenAnimation((value) => {
        if (value >= position && value > -1) setStarted(true);
      }),
    [position],
  );
  return (
    <div
      className="item-effect"
      style={{
        transform: started ? "translateX(0)" : "translateX(calc(-100% * var(--slide-sign, 1)))",
        transition: `transform ${durationMs}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}

/** A list whose items slide in one after another. */
export function ListViewEffect({ durationMs, children }: { durationMs: number; children: ReactNode[] }) {
  // The items subscribe first (their effects run before this one), so all share one bloc.
  useEffect(() => {
    const bloc = ListBloc.obtain();
    return () => bloc.dispose();
  }, []);
  const count = children.length;
  useEffect(() => {
    void ListBloc.obtain().startAnimation(count, durationMs);
  }, [count, durationMs]);
  return (
    <div className="list-view-effect">
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the item's identity here
        <ItemEffect key={index} position={index} durationMs={durationMs}>
          {child}
        </ItemEffect>
      ))}
    </div>
  );
}
