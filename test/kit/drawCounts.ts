// Counts how often a screen draws a component, for the tests that keep redraws in check. A test
// file swaps the module for one whose component counts each drawing and then draws the real one:
//   jest.mock('./timeline/ChatTimeline', () =>
//     jest.requireActual('../../../test/kit/drawCounts').counted(jest.requireActual('./timeline/ChatTimeline'), 'ChatTimeline'));
// and reads `draws('ChatTimeline')`, or the props of each drawing through `drawnProps`.
import { createElement, type ComponentType } from 'react';

const drawings = new Map<string, unknown[]>();

/** The module with its component `name` counting every drawing, props and all. */
export function counted<M extends object>(actual: M, name: keyof M & string): M {
  const Real = actual[name] as ComponentType<object>;
  const Counted = (props: object) => {
    const held = drawings.get(name) ?? [];
    held.push(props);
    drawings.set(name, held);
    return createElement(Real, props);
  };
  return { ...actual, [name]: Counted };
}

/** How many times the component was drawn since the last `forgetDrawings`. */
export function draws(name: string): number {
  return drawings.get(name)?.length ?? 0;
}

/** The props of each drawing since the last `forgetDrawings`, oldest first. */
export function drawnProps<P>(name: string): P[] {
  return (drawings.get(name) ?? []) as P[];
}

/** Starts every count again from nothing. */
export function forgetDrawings(): void {
  drawings.clear();
}
