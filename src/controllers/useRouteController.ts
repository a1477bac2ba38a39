// A screen's hold on its controller: registered when the screen is first shown, released (and
// closed once nobody else holds it) when the screen's route goes.
import { useEffect, useState } from 'react';
import { registry, type Controller } from './registry';

type Ctor<T> = abstract new (...args: never[]) => T;

let owners = 0;

export function useRouteController<T extends Controller>(type: Ctor<T>, create: () => T): T {
  const [held] = useState(() => {
    const owner = `${type.name}#${++owners}`;
    return { owner, controller: registry.put(type, create, { owner }) };
  });
  useEffect(() => () => registry.release(type, held.owner), [type, held]);
  return held.controller;
}
