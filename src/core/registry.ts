// The process-wide registry of controllers: one instance per type, the first one registered wins,
// and `onInit` runs once, when the controller is first handed out.

export interface Controller {
  onInit?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Slot {
  instance: Controller;
  initialised: boolean;
}

const slots = new Map<Ctor<Controller>, Slot>();

function handOut<T extends Controller>(slot: Slot): T {
  if (!slot.initialised) {
    slot.initialised = true;
    slot.instance.onInit?.();
  }
  return slot.instance as T;
}

export const Registry = {
  /** Registers `instance` under its class unless one is there; returns the registered one. */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as Ctor<Controller>;
    let slot = slots.get(type);
    if (!slot) {
      slot = { instance, initialised: false };
      slots.set(type, slot);
    }
    return handOut<T>(slot);
  },

  find<T extends Controller>(type: Ctor<T>): T | undefined {
    const slot = slots.get(type as Ctor<Controller>);
    return slot ? handOut<T>(slot) : undefined;
  },

  isRegistered(type: Ctor<Controller>): boolean {
    return slots.has(type);
  },

  /** Tests only. */
  reset(): void {
    slots.clear();
  },
};
