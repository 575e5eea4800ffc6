import { logError } from '../utils/errors';
import { playSound } from '../utils/links';
import { platform, type PushMessage } from '../platform';
import { openFavorites } from '../bloc_bottom_navigator/favorites_link';
import { sendPromocodesFetch } from '../bloc_bottom_navigator/optional_features';
import { sendChatFetch } from '../bloc_chat/chat_notices';

export const SOUND_FAVORITES = 'sounds/the-little-dwarf-498.mp3';
export const SOUND_EVENT = 'sounds/eventually-590.mp3';
export const CHAT_MESSAGE = 'Новое сообщение в чате';
export const PROMOCODE_ACTIVATED = 'Промокод активирован';
export const IN_APP_NOTIFICATION_MS = 4000;

/** How long a snack bar may take to appear before we count it as shown and play the sound. */
const SNACK_BAR_SHOWN_MS = 150;

async function showFavoritesSnackBar(body: string): Promise<void> {
  let shown: Promise<void>;
  try {
    shown = platform().toast.snackBar(body, { text: 'Перейти', handler: () => openFavorites() });
  } catch (error) {
    await logError(error);
    return;
  }
  const failed = await Promise.race([
    shown.then(
      () => false,
      async (error: unknown) => {
        await logError(error);
        return true;
      },
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), SNACK_BAR_SHOWN_MS)),
  ]);
  if (!failed) await playSound(SOUND_FAVORITES);
}

/** Reacts to one push message by its notification body alone. */
export async function handlePushMessage(message: PushMessage | undefined | null): Promise<void> {
  const body = message?.body;
  if (typeof body !== 'string' || body === '') {
    await logError('Notification without body.');
    return;
  }
  if (body.includes('избранн')) {
    await showFavoritesSnackBar(body);
  } else if (body === CHAT_MESSAGE) {
    sendChatFetch();
    await playSound(SOUND_EVENT);
  } else if (body === PROMOCODE_ACTIVATED) {
    await playSound(SOUND_EVENT);
    void sendPromocodesFetch().catch((error: unknown) => logError(error, false));
  } else {
    // The in-app notification card carries the avatar picture and the body text.
    await platform().toast.notification({ body, durationMs: IN_APP_NOTIFICATION_MS });
  }
}

let installed = false;

/**
 * Subscribes to push messages (in the foreground and those opened from the background) once per
 * run: several feed screens on the stack share the one subscription, so no message is handled twice.
 */
export function installPushHandling(): void {
  if (installed) return;
  installed = true;
  const handle = (m: PushMessage) => {
    void handlePushMessage(m).catch((error: unknown) => logError(error, false));
  };
  platform().push.onMessage(handle);
  platform().push.onMessageOpened(handle);
  // The browser tests' build marks it, so that they wait for it instead of the feed's delay.
  if (import.meta.env.MODE === 'e2e') document.documentElement.dataset.pushHandling = 'installed';
}

/** Tests: forget the subscription flag. */
export function resetPushHandlingForTests(): void {
  installed = false;
}
