// Fake windows for tests of modules that use a few of a window's members (the registry, the
// menus, permissions, downloads, the importer's pushes) and so need no whole window controller.
import type { AppWindow } from '../../src/main/controller/types';

/**
 * What a fake may give: any of the window's members, each method taking the arguments the
 * window's own method takes. What a method answers and what a plain member holds are left to
 * the test, which gives only as much as the module under test reads.
 */
export type WindowParts = {
  [K in keyof AppWindow]?: AppWindow[K] extends (...args: infer A) => unknown ? (...args: A) => unknown : unknown;
};

/**
 * Lets a fake stand where the app keeps windows. It is the same object, so a test can hold it
 * and compare it with what the registry hands back; a member it doesn't give is undefined, and a
 * module that calls one fails there, naming it.
 */
export const fakeWindow = <T extends WindowParts>(fake: T): T & AppWindow => fake as T & AppWindow;
