import { Equatable } from '../bloc';
import type { ChatMessage } from '../entity/chat';

abstract class ChatStateBase extends Equatable {
  /** Which state this is, for an exhaustive `switch`. */
  abstract readonly kind: string;
  constructor(
    /** The conversation, newest first. */
    readonly messages: readonly ChatMessage[] = [],
    /** The customer is typing (the input field is not empty). */
    readonly composing = false,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.messages, this.composing];
  }
}

/** Nothing read yet. */
export class ChatEmpty extends ChatStateBase {
  readonly kind = 'empty';
}

/**
 * A reading is under way. It keeps the conversation shown before (empty on the first reading), so
 * that a refresh after a push or a sending does not blank the screen and the composer.
 */
export class ChatLoading extends ChatStateBase {
  readonly kind = 'loading';
  constructor(messages: readonly ChatMessage[] = []) {
    super(messages, false);
  }
}

/** The conversation as read (it may be empty). */
export class ChatLoaded extends ChatStateBase {
  readonly kind = 'loaded';
}

/** The reading failed. */
export class ChatError extends ChatStateBase {
  readonly kind = 'error';
  constructor() {
    super([], false);
  }
}

/** Every state of the family; `kind` tells them apart. */
export type ChatState = ChatEmpty | ChatLoading | ChatLoaded | ChatError;
