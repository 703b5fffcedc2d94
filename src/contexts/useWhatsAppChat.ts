import { useCallback } from 'react';
import { Linking } from 'react-native';

import { useMonoData } from './MonoDataProvider';
import { chatLink, fillTownhouse, whatsappLink } from '@/services/whatsapp';

/**
 * Opens the store's chat (or the support number's) with the prepared first message. When no app can
 * open the link, nothing is shown: the screen stays as it was.
 */
export function useWhatsAppChat(withTownhouse: string, withoutTownhouse: string): () => void {
  const { townhouse, socialLinks, basePhone } = useMonoData();
  const whatsapp = socialLinks?.whatsapp;

  return useCallback(() => {
    const message = townhouse ? fillTownhouse(withTownhouse, townhouse.name) : withoutTownhouse;
    try {
      Linking.openURL(whatsappLink(chatLink(whatsapp, basePhone ?? ''), message)).catch(() => {});
    } catch {
      // A platform that throws at once instead of rejecting is treated the same way.
    }
  }, [townhouse, whatsapp, basePhone, withTownhouse, withoutTownhouse]);
}
