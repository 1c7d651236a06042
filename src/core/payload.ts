import { aesEncrypt } from '@/utils/cipher'
import type { Json } from '@/utils/read'

/*
 * Sensitive requests (logins, passwords, phone changes) send one encrypted `data` field. Only the
 * screens that send them import this, so the cipher rides in their code and not in the app's entry.
 */

/** What encrypting needs: the payload key of the settings (any screen, or the app context). */
export interface PayloadSender {
  readonly config: { readonly payloadKey: string }
}

/** `text` encrypted with the payload key. */
export function encrypted(sender: PayloadSender, text: string): string {
  return aesEncrypt(text, sender.config.payloadKey)
}

/** The JSON text of a record, encrypted: the one `data` field of a sensitive request. */
export function encryptedPayload(sender: PayloadSender, record: Json): { data: string } {
  return { data: encrypted(sender, JSON.stringify(record)) }
}
