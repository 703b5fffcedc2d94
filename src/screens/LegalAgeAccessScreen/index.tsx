import { ScanActionScreen, replyMessage } from '@/components/ScanActionScreen';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

export function LegalAgeAccessScreen() {
  const { legalAgeGrantAccess } = useMonoData();
  return (
    <ScanActionScreen
      title={t('legal-age-access.title')}
      send={legalAgeGrantAccess}
      successMessage={replyMessage}
    />
  );
}
