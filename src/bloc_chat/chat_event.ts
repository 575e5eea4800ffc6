export abstract class ChatEvent {}

/**
 * Reads the conversation again (and recounts the unseen messages for the badge). `quiet`: a
 * failure is logged without a toast, for the reading after a sending whose failure the customer
 * has just been told of.
 */
export class ChatFetch extends ChatEvent {
  constructor(readonly quiet = false) {
    super();
  }
}

/** The input field became non-empty. */
export class ChatStartComposing extends ChatEvent {}

/** The input field became empty or was sent. */
export class ChatStopComposing extends ChatEvent {}
