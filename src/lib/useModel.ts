import { useEffect, useState } from 'react';

/**
 * A view's model: made once per mounted view, with a constructor that only stores its services.
 * Its effects (loads, registrations, timers) begin in `start()` and end in `dispose()`; a start
 * after a dispose begins them again, as React's development mode does to every effect.
 */
export interface Model {
  start(): void;
  dispose(): void;
}

/** The model of this mounted view: made by `create` on the first render, started while mounted. */
export function useModel<M extends Model>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}
