import type { ReactNode } from 'react';

import { LogSingleton } from '@/log';

/** Builds a dialog's content; `dismiss` requests the dialog's removal. */
export type DialogBuilder = (dismiss: () => void) => ReactNode;

export interface DialogOptions {
  /** Tapping the mask dismisses the dialog (default true). */
  clickMaskDismiss?: boolean;
  /** The system back action dismisses the dialog (default true). */
  backDismiss?: boolean;
  /** Spoken name of the dialog (its title). */
  label?: string;
}

/** One dialog on the overlay layer. */
export interface DialogEntry {
  readonly id: number;
  /** The dialog layer (one per container root) that draws it. */
  readonly hostId: number;
  readonly builder: DialogBuilder;
  readonly clickMaskDismiss: boolean;
  readonly backDismiss: boolean;
  readonly label?: string;
  readonly dismiss: () => void;
}

type Listener = () => void;

/** Settings of the overlay layer, set once by the shell (`SmartDialogConfig.init`). */
export interface DialogLayerConfig {
  /** Colour of the mask behind a dialog. */
  maskColor: string;
}

/**
 * The overlay-dialog layer: a stack of dialogs, each drawn by one mounted `DialogHost`. Every container
 * root mounts a host; a dialog goes to the host mounted last (the container on top), so one request
 * draws one dialog. `show` completes when the dialog is gone from the screen, i.e. after its host has
 * drawn its dialogs without it, or when its host goes away.
 */
class SmartDialogImpl {
  private _entries: readonly DialogEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();
  private readonly _waiting = new Map<number, { hostId: number; resolve: () => void }>();
  /** Mounted hosts, in mount order (the last is on top). */
  private readonly _hosts: number[] = [];
  private _nextHostId = 1;
  readonly config: DialogLayerConfig = { maskColor: 'rgba(0, 0, 0, 0.35)' };

  /** Shows a dialog; completes once it has been dismissed and removed from the screen. */
  show(builder: DialogBuilder, options: DialogOptions = {}): Promise<void> {
    const hostId = this._hosts[this._hosts.length - 1];
    if (hostId === undefined) {
      // Nothing could draw the dialog: say so and do not leave the caller waiting for ever. The line goes
      // straight to the facade, so that its back-end names this function as the caller.
      LogSingleton.e('SmartDialog', 'no dialog layer is mounted, dialog not shown');
      return Promise.resolve();
    }
    const id = this._nextId++;
    const entry: DialogEntry = {
      id,
      hostId,
      builder,
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      backDismiss: options.backDismiss ?? true,
      label: options.label,
      dismiss: () => this.dismiss(id),
    };
    return new Promise<void>((resolve) => {
      this._waiting.set(id, { hostId, resolve });
      this._entries = [...this._entries, entry];
      this._notify();
    });
  }

  /** Requests the removal of dialog `id`, or of the top dialog; a dialog already gone is ignored. */
  dismiss(id?: number): void {
    const target = id ?? this._entries[this._entries.length - 1]?.id;
    if (target === undefined || !this._entries.some((e) => e.id === target)) return;
    this._entries = this._entries.filter((e) => e.id !== target);
    this._notify();
  }

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly DialogEntry[] => this._entries;

  /** A new host's id (a host takes one for its life). */
  newHostId(): number {
    return this._nextHostId++;
  }

  /** Called by a host when it mounts; the returned function when it unmounts. */
  attachHost(hostId: number): () => void {
    this._hosts.push(hostId);
    return () => {
      const index = this._hosts.indexOf(hostId);
      if (index >= 0) this._hosts.splice(index, 1);
      // The host is gone: its dialogs with it.
      if (this._entries.some((e) => e.hostId === hostId)) {
        this._entries = this._entries.filter((e) => e.hostId !== hostId);
        this._notify();
      }
      this.settle(hostId, []);
    };
  }

  /** Called by host `hostId` after it has drawn `shown`: completes the `show` of its dialogs not in it. */
  settle(hostId: number, shown: readonly DialogEntry[]): void {
    const ids = new Set(shown.map((e) => e.id));
    for (const [id, waiting] of [...this._waiting]) {
      if (waiting.hostId === hostId && !ids.has(id)) {
        this._waiting.delete(id);
        waiting.resolve();
      }
    }
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const SmartDialog = new SmartDialogImpl();
