// A signer app on the phone (NIP-55): the user's key stays in that app, which answers
// `nostrsigner:` intents for get_public_key and sign_event.

export interface SignerAppFacility {
  /** True or false where the platform can tell; null where it can only find out by asking. */
  isInstalled(): Promise<boolean | null>;
  /** The user's public key as 64 hexadecimal digits. */
  getPublicKey(): Promise<string>;
  /** Has the app sign an unsigned event (JSON) as `pubkey`; gives the signed event's JSON. */
  signEvent(unsignedEvent: string, pubkey: string): Promise<string>;
}

/** What starting an activity for its result gives back (Android's result code and extras). */
export interface ActivityResult {
  resultCode: number;
  extra?: Record<string, unknown>;
}

export interface ActivityRequest {
  action: string;
  data: string;
  extra: Record<string, string>;
}

/** Starts an activity and resolves with its result; fails when no activity takes the intent. */
export type ActivityLauncher = (request: ActivityRequest) => Promise<ActivityResult>;

export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;
export const VIEW_ACTION = 'android.intent.action.VIEW';
/** The start of Android's message when no installed app handles an intent. */
export const NO_ACTIVITY_FOUND = 'No Activity found to handle Intent';
