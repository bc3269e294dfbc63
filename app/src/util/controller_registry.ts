// Controllers that several screens share live here under a tag, for as long as the screen that
// registered them wants; everything else is owned by its screen alone.

const controllers = new Map<string, unknown>();

/** Registers `controller` under `tag`, replacing whatever was there; returns it. */
export function putController<T>(tag: string, controller: T): T {
  controllers.set(tag, controller);
  return controller;
}

/** The controller registered under `tag`; throws when none is, since the caller relies on it. */
export function findController<T>(tag: string): T {
  if (!controllers.has(tag)) throw new Error(`No controller registered under "${tag}"`);
  return controllers.get(tag) as T;
}

export function hasController(tag: string): boolean {
  return controllers.has(tag);
}

/** Drops the controller under `tag`; returns whether there was one. */
export function removeController(tag: string): boolean {
  return controllers.delete(tag);
}
