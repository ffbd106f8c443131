/**
 * The registry of shared controllers: one instance per controller class for the whole process.
 * Registering runs the controller's start-up once; a later registration of the same class
 * drops the new instance and answers the registered one.
 */
export interface SharedController {
  /** Runs once, when the controller is first registered. */
  onInit(): void;
  /** Runs when the controller is removed from the registry. */
  onClose(): void;
}

type ControllerClass<T extends SharedController> = abstract new (...args: never[]) => T;

const controllers = new Map<Function, SharedController>();

export function putController<T extends SharedController>(instance: T): T {
  const kind = instance.constructor;
  const existing = controllers.get(kind);
  if (existing) return existing as T;
  controllers.set(kind, instance);
  instance.onInit();
  return instance;
}

export function findController<T extends SharedController>(kind: ControllerClass<T>): T | undefined {
  return controllers.get(kind) as T | undefined;
}

export function deleteController<T extends SharedController>(kind: ControllerClass<T>): boolean {
  const existing = controllers.get(kind);
  if (!existing) return false;
  controllers.delete(kind);
  existing.onClose();
  return true;
}

/** Test helper: forgets every controller, closing each. */
export function resetControllersForTests(): void {
  for (const controller of controllers.values()) controller.onClose();
  controllers.clear();
}
