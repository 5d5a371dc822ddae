/** Standard Base64 (RFC 4648, with padding) of the UTF-8 bytes of a text. */
export type EncodeBase64 = (text: string) => string;
/** The UTF-8 text whose standard Base64 encoding is given; throws on bad input. */
export type DecodeBase64 = (base64: string) => string;
