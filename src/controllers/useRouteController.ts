// A screen's hold on its controller: registered when the screen is shown for an opening of its
// route, released (and closed once nobody else holds it) when that opening goes. See useController.
import type { Controller } from './registry';
import { useController } from './useController';

type Ctor<T> = abstract new (...args: never[]) => T;

export function useRouteController<T extends Controller>(type: Ctor<T>, create: () => T): T {
  return useController(type, create);
}
