/**
 * The `default` of a `switch` over the `kind` of a state family. Typed `never`, so the compiler
 * names every kind the switch forgot; a state that still gets here (a family extended at run time)
 * leaves a debug line instead of breaking the screen.
 */
export function unprocessed(state: never): undefined {
  console.log('Unprocessed state ' + String(state));
  return undefined;
}
