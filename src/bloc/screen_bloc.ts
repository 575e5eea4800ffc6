import { useEffect, useState } from 'react';

/**
 * A machine that lives as long as one screen: created with the screen's first draw and closed
 * when the screen leaves. The fourteen process-wide machines live in `src/blocs.ts` instead.
 */
export function useScreenBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
