import { Equatable } from '../bloc';
import { parseDateTime } from '../utils/format';
import { asObject, optString } from './json_decode';

const R = 'ChatMessage';

/** Direction of a message written by the customer (incoming for the support desk). */
export const DIRECTION_INCOMING = 'INCOMING';
/** Channel of the messages this app sends. */
export const PLATFORM_MOBILE = 'MOBILE_APPLICATION';

export interface ChatMessageFields {
  datetime?: string;
  direction?: string;
  text?: string;
  contentURL?: string;
  platform?: string;
  address?: string;
}

/** One message of the support chat, as read from the back-end and as sent to the chat-sync server. */
export class ChatMessage extends Equatable {
  readonly datetime?: string;
  readonly direction?: string;
  /** Absent for a picture message; an empty text is still a (blank) text message. */
  readonly text?: string;
  readonly contentURL?: string;
  readonly platform?: string;
  readonly address?: string;

  constructor(fields: ChatMessageFields = {}) {
    super();
    this.datetime = fields.datetime;
    this.direction = fields.direction;
    this.text = fields.text;
    this.contentURL = fields.contentURL;
    this.platform = fields.platform;
    this.address = fields.address;
  }

  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json, R);
    const optionalText = (key: string) => optString(o, key, R);
    return new ChatMessage({
      datetime: optionalText('datetime'),
      direction: optionalText('direction'),
      text: optionalText('text'),
      contentURL: optionalText('contentURL'),
      platform: optionalText('platform'),
      address: optionalText('address'),
    });
  }

  /** The message the customer sends: a text, or the address of a picture uploaded before. */
  static outgoing(phone: string, text: string | undefined, contentURL?: string): ChatMessage {
    return new ChatMessage({
      direction: DIRECTION_INCOMING,
      text: contentURL === undefined ? text : undefined,
      contentURL,
      platform: PLATFORM_MOBILE,
      address: phone,
    });
  }

  /** The wire form, every member present and in this order ("datetime" is always null when sending). */
  toJson(): Record<string, string | null> {
    return {
      datetime: null,
      direction: this.direction ?? null,
      text: this.text ?? null,
      contentURL: this.contentURL ?? null,
      platform: this.platform ?? null,
      address: this.address ?? null,
    };
  }

  /** Written by the customer (shown on the right). */
  get isFromCustomer(): boolean {
    return this.direction === DIRECTION_INCOMING;
  }

  get isPicture(): boolean {
    return this.text === undefined;
  }

  /** The moment of the message, or undefined when it has none (or an unreadable one). */
  get moment(): Date | undefined {
    return parseDateTime(this.datetime);
  }

  protected props() {
    return [this.datetime, this.direction, this.text, this.contentURL, this.platform, this.address];
  }
}

const MINUTE_MS = 60000;
/** A message gets its own time caption when the one before it is at least this many whole minutes older. */
export const CAPTION_GAP_MINUTES = 11;

/**
 * Whether the message at `index` of a conversation held newest first is preceded by a time
 * caption: it has a moment, and it is the oldest message, or the next older one is at least 11
 * whole minutes older (or has no moment to compare with).
 */
export function hasTimeCaption(messages: readonly ChatMessage[], index: number): boolean {
  const moment = messages[index]?.moment;
  if (!moment) return false;
  if (index === messages.length - 1) return true;
  const older = messages[index + 1].moment;
  if (!older) return true;
  return Math.floor((moment.getTime() - older.getTime()) / MINUTE_MS) >= CAPTION_GAP_MINUTES;
}

/** The latest moment among the messages, or undefined when none has one. */
export function latestMoment(messages: readonly ChatMessage[]): Date | undefined {
  let latest: Date | undefined;
  for (const m of messages) {
    const moment = m.moment;
    if (moment && (!latest || moment.getTime() > latest.getTime())) latest = moment;
  }
  return latest;
}

/**
 * How many messages the customer has not seen: all of them when nothing was seen yet (`seen`
 * absent), otherwise those with a moment later than `seen` (messages without one do not count).
 */
export function unseenCount(messages: readonly ChatMessage[], seen: Date | undefined): number {
  if (!seen) return messages.length;
  return messages.filter((m) => {
    const moment = m.moment;
    return moment !== undefined && moment.getTime() > seen.getTime();
  }).length;
}
