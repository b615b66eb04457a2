// The open dialogs, newest last. Each resolves its promise once: with the result
// its content passes to `close`, or undefined when dismissed from outside.
import type { ReactElement } from 'react';

import type { DialogBuilder } from '../screenHost';

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactElement;
  /** Ends the dialog without a result (tap outside, back button). */
  readonly dismiss: () => void;
}

export class DialogStack {
  private entries: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  open<T>(build: DialogBuilder<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notify();
        resolve(result);
      };
      this.entries = [...this.entries, { id, content: build(close), dismiss: () => close() }];
      this.notify();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenDialog[] => this.entries;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
