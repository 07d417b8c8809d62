import { randomUUID } from 'node:crypto';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}

// Addresses that can travel in an SMTP command and a header as they are. The registration pattern
// lets a few odd characters through (its unescaped dot); such an address gets no mail.
const SAFE_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isSendableAddress(address: string): boolean {
  return SAFE_ADDRESS.test(address);
}

/** `Name <address>` or a bare address, as the operator writes the sender setting. */
export function parseSender(from: string): { header: string; address: string } | null {
  const named = /^([^\r\n<>]*)<([^<>\s]+)>$/.exec(from.trim());
  const address = named ? named[2]! : from.trim();
  if (!isSendableAddress(address)) return null;
  const name = named ? named[1]!.trim().replace(/"/g, '') : '';
  return { header: name ? `${encodeWord(name)} <${address}>` : address, address };
}

function encodeWord(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

function rfc5322Date(date: Date): string {
  return date.toUTCString().replace(/GMT$/, '+0000');
}

/** The whole message with CRLF line ends; the body is UTF-8 text sent as 8bit. */
export function formatMessage(senderHeader: string, message: MailMessage, date = new Date()): string {
  if (!isSendableAddress(message.to)) throw new Error('recipient address cannot be sent to');
  // The id is the sender's to make unique: its domain, not the recipient's.
  const from = /<([^<>]+)>$/.exec(senderHeader)?.[1] ?? senderHeader;
  const domain = from.slice(from.indexOf('@') + 1);
  const headers = [
    `From: ${senderHeader}`,
    `To: ${message.to}`,
    `Subject: ${encodeWord(message.subject.replace(/[\r\n]+/g, ' '))}`,
    `Date: ${rfc5322Date(date)}`,
    `Message-ID: <${randomUUID()}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  // Every line break becomes CRLF: a bare CR or LF must not reach the SMTP server as such.
  const body = message.text.replace(/\r\n|\r|\n/g, '\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}\r\n`;
}
