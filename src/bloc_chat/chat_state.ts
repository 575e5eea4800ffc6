import { Equatable } from '../bloc';
import type { ChatMessage } from '../entity/chat';

export abstract class ChatState extends Equatable {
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
export class ChatEmpty extends ChatState {}

/**
 * A reading is under way. It keeps the conversation shown before (empty on the first reading), so
 * that a refresh after a push or a sending does not blank the screen and the composer.
 */
export class ChatLoading extends ChatState {
  constructor(messages: readonly ChatMessage[] = []) {
    super(messages, false);
  }
}

/** The conversation as read (it may be empty). */
export class ChatLoaded extends ChatState {}

/** The reading failed. */
export class ChatError extends ChatState {
  constructor() {
    super([], false);
  }
}
