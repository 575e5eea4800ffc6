export abstract class ChatEvent {}

/** Reads the conversation again (and recounts the unseen messages for the badge). */
export class ChatFetch extends ChatEvent {}

/** The input field became non-empty. */
export class ChatStartComposing extends ChatEvent {}

/** The input field became empty or was sent. */
export class ChatStopComposing extends ChatEvent {}
