import { settings } from '@/services/settings';
import type { Townhouse } from '@/services/types';
import { storeChatLink } from '@/services/whatsapp';

export interface SocialLinks {
  whatsapp: string | null;
  instagram: string;
  facebook: string;
  youtube: string;
}

/** The store's chat, when its franchise has a phone, beside the brand's fixed pages. */
export function socialLinksOf(townhouse: Townhouse | null): SocialLinks {
  return {
    whatsapp: storeChatLink(townhouse),
    instagram: settings.instagram,
    facebook: settings.facebook,
    youtube: settings.youtube,
  };
}
