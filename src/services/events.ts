type Listener = (payload: unknown) => void;

/** The app-wide publish/subscribe channel. */
export class EventChannel {
  private readonly topics = new Map<string, Set<Listener>>();

  /** Subscribes to a topic; returns the unsubscribe. */
  subscribe(topic: string, listener: Listener): () => void {
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Calls every subscriber of the topic with the payload; one failing listener stops no other. */
  publish(topic: string, payload?: unknown): void {
    for (const listener of [...(this.topics.get(topic) ?? [])]) {
      try {
        listener(payload);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
