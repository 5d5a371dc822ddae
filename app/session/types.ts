/** The eight session fields as typed values (see `tokenStorage`). */
export interface SessionFields {
  token: string;
  /** 0 when none. */
  accId: number;
  /** -1 when none. */
  subId: number;
  partner: number;
  sessionPartner: number;
  /** 0 when none. */
  partnerId: number;
  /** -1 when none. */
  partnerSubId: number;
  /** Opens the WebSocket; never sent as a request parameter. */
  session: string;
}

/** The signed-in user, stored as JSON under `vostrel_user_session`. */
export interface SignedInUser {
  accid: number;
  subid: number;
  username: string;
  company: string;
  token: string;
  /** 1 for a partner account, which may switch to the accounts it manages. */
  partner: number;
  partnerId: number;
  /** The partner account every account switch starts from. */
  originalPartnerId: number;
  /** -1 means no expiry. */
  expire: number;
  /** Session id; the WebSocket opens only while it is set. */
  session: string;
}

/**
 * What the service answers to a sign-in (`CheckAuth`), a token check, an
 * account switch and the SMS code operations. Every field may be missing;
 * numbers may come as decimal text.
 */
export interface SignInAnswer {
  success?: boolean;
  token?: string;
  accid?: number | string;
  subid?: number | string;
  partner?: number | string;
  sessionpartner?: number | string;
  pid?: number | string;
  psi?: number | string;
  session?: string;
  username?: string;
  company?: string;
  expire?: number | string;
  /** On a refused user-name sign-in: `msg` "captcha", "expired" or other. */
  errors?: { msg?: string };
  /** Error code of the fleet-customer SMS code operations. */
  message?: string;
  /** Error code of the taxi-passenger SMS code operations. */
  msg?: string;
}

/**
 * An answer body that is not a JSON object: plain text, an empty body, a
 * number or a list. Operations pass it on as it came; it is never a success.
 */
export type NonObjectAnswer = string | number | boolean | null | unknown[];

/** The body an operation passes on: the expected object, or anything else. */
export type Answer<T> = T | NonObjectAnswer;

/** One row of the partner-accounts list (`MultiLogin`, task "list"). */
export interface PartnerAccount {
  id: number;
  nm: string;
  tk: string;
  psu?: number;
  expire?: number;
  locked?: number;
  ty?: number;
  on?: number;
  cnt?: number;
  dis?: number;
}

/** A sub-entry of a server menu entry. */
export interface MenuSubEntry {
  /** "#" and six hex digits; the first sub-entry's colour colours its parent. */
  c?: string;
  na?: string;
  /** Program key of a plug-in ("Customers", "Hotline", ...). */
  prg?: string;
  url?: string;
}

/** One entry of the server menu (`GetMenu`). */
export interface MenuEntry {
  /** Label; may be wrapped in "@" signs, which readers strip. */
  na: string;
  /** Code point of the icon in the app's icon font; 0 or absent for none. */
  glyph?: number;
  itm?: MenuSubEntry[];
}
