// A modal busy layer over the whole app: blocks every tap until it is removed.

let depth = 0;
/**
 * Present while `depth` is above zero; nested calls share this one element.
 */
let layer: HTMLElement | undefined;

export function showBusyLayer(): void {
  depth++;
  if (layer || typeof document === 'undefined') return;
  layer = document.createElement('div');
  layer.className = 'busy-layer';
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', 'Подождите');
  layer.setAttribute('aria-busy', 'true');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '30000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.32)',
  });
  const spinner = document.createElement('ion-spinner');
  spinner.setAttribute('name', 'crescent');
  spinner.setAttribute('color', 'light');
  layer.appendChild(spinner);
  document.body.appendChild(layer);
}

export function hideBusyLayer(): void {
  // Stops at zero, so a surplus hide does no harm: from -1, two shows and one hide would give 0
  // and remove the layer while one task still ran.
  depth = Math.max(0, depth - 1);
  if (depth > 0 || !layer) return;
  layer.remove();
  layer = undefined;
}

export async function withBusyLayer<T>(work: () => Promise<T>): Promise<T> {
  showBusyLayer();
  try {
    // The `await` keeps `finally` from running until the work has settled; a rejection still
    // removes the layer.
    return await work();
  } finally {
    hideBusyLayer();
  }
}
