/**
 * The browser's Back button moves through the app's own history: each place the app opens (a tab
 * switched to, a section, a customer's page, a sheet) is an entry of the browser's history, and
 * Back closes the newest one the way the app's own close or back control does, instead of leaving
 * the app for the page before it (and losing what was typed).
 *
 * Entries are kept in a stack beside the browser's history, each at its depth (the number the
 * history state carries). When the browser goes back to a depth, every entry above it is backed
 * out: its `onBack` runs, newest first. When the app closes a place itself (the close icon), its
 * entry is taken away: if it is the newest, the browser is sent back over it, and entries opened
 * meanwhile wait until the browser has got there, so the two histories stay in step.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

type Entry = { depth: number; onBack: () => void };

const stack: Entry[] = [];
// history.back() calls made by the app whose popstate has not come yet
let backsInFlight = 0;
const waiting: (() => void)[] = [];
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as { kelvoraDepth?: unknown } | null)?.kelvoraDepth;
  return typeof depth === 'number' ? depth : 0;
}

function runWhenSettled(op: () => void): void {
  if (backsInFlight === 0) op();
  else waiting.push(op);
}

function onPopState(event: PopStateEvent): void {
  if (backsInFlight > 0) backsInFlight -= 1;
  const depth = depthOf(event.state);
  const backedOut: Entry[] = [];
  while (stack.length > 0 && stack[stack.length - 1].depth > depth) backedOut.push(stack.pop()!);
  for (const entry of backedOut) entry.onBack();
  while (backsInFlight === 0 && waiting.length > 0) waiting.shift()!();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Adds an entry to the browser's history for a place just opened; Back to before it calls
 * `onBack`. Answers the function that takes the entry away when the app closes the place itself.
 */
export function pushHistoryEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  listen();
  const entry: Entry = { depth: 0, onBack };
  let taken = false;
  runWhenSettled(() => {
    if (taken) return;
    const top = stack.length > 0 ? stack[stack.length - 1].depth : depthOf(window.history.state);
    entry.depth = top + 1;
    const state = window.history.state as Record<string, unknown> | null;
    window.history.pushState({ ...(state ?? {}), kelvoraDepth: entry.depth }, '');
    stack.push(entry);
  });
  return () => {
    if (taken) return;
    taken = true;
    runWhenSettled(() => {
      const at = stack.indexOf(entry);
      if (at < 0) return; // backed out already
      stack.splice(at, 1);
      // the newest entry, where the browser stands: step back over it
      if (at === stack.length && depthOf(window.history.state) === entry.depth) {
        backsInFlight += 1;
        window.history.back();
      }
    });
  };
}

/**
 * While `active`, the place has an entry in the browser's history, and Back calls `onBack` (the
 * same function as the place's own close or back control). When `onBack` leaves the place open
 * (a question asked first, say), the entry is made again.
 */
export function useHistoryBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!active) return;
    return pushHistoryEntry(() => {
      latest.current();
      setRound((n) => n + 1);
    });
  }, [active, round]);
}
