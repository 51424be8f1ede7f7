// The one place a saved post is announced, once its transaction has committed: whatever tells the
// students (Web Push) listens here, and a listener's failure never undoes or delays the save.

export type PostKind =
  | "announcement"
  | "exam"
  | "assignment"
  | "study_material"
  | "class"
  | "result"
  | "grade"
  | "absence"
  | "payment";

export interface PostEvent {
  kind: PostKind;
  institute: string;
  /** The batches it goes to; empty with no students named: the whole institute. */
  batchIds: string[];
  /** The students it concerns by name (a grade, an absence); empty: everyone in the batches. */
  studentIds: string[];
  recordId: string;
}

export type PostListener = (event: PostEvent) => void | Promise<void>;

export class WorkplaceEvents {
  private readonly listeners = new Set<PostListener>();

  constructor(private readonly onListenerError: (error: unknown, event: PostEvent) => void) {}

  /** Answers the way to stop listening. */
  subscribe(listener: PostListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the listeners after the caller has answered, each on its own. */
  announce(event: PostEvent): void {
    for (const listener of this.listeners) {
      setImmediate(async () => {
        try {
          await listener(event);
        } catch (error) {
          this.onListenerError(error, event);
        }
      });
    }
  }
}
