import { settings } from '@/services/settings';
import type { Townhouse } from '@/services/types';

/** The chat of the development's store: "55" and the digits of its franchise phone; none without digits. */
export function storeChatLink(
  townhouse: Townhouse | null | undefined,
  origin: string = settings.whatsappOrigin,
): string | null {
  const digits = String(townhouse?.franchise?.phone ?? '').replace(/\D/g, '');
  return digits ? `${origin}/send?phone=55${digits}` : null;
}

/** The store's chat link when its franchise has a phone, else the support number's. */
export function chatLink(
  whatsapp: string | null | undefined,
  basePhone: string,
  origin: string = settings.whatsappOrigin,
): string {
  return whatsapp || `${origin}/send?phone=${basePhone}`;
}

/** Puts the name in place of the first ":townhouse"; "$&" and the like in a name stay literal. */
export function fillTownhouse(template: string, name: unknown): string {
  const text = name == null ? '' : String(name);
  return template.replace(':townhouse', () => text);
}

// encodeURI throws on a lone surrogate half, which a pasted name can hold.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i]!;
  }
  return out;
}

// encodeURI leaves these alone, but inside the text value they would end it or start another parameter.
const VALUE_BREAKERS: Record<string, string> = { '&': '%26', '#': '%23', '+': '%2B', '=': '%3D' };

export function encodeChatText(message: string): string {
  return encodeURI(wellFormed(message)).replace(/[&#+=]/g, (char) => VALUE_BREAKERS[char]!);
}

/** The chat link with its prepared first message, ready for the URL opener. */
export function whatsappLink(link: string, message: string): string {
  return `${encodeURI(wellFormed(`${link}&text=`))}${encodeChatText(message)}`;
}
